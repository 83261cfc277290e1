import type { LocationServicePort } from '../../src/platform/location_service/location_service_port';

/**
 * The device's location service: `enabled` is whether it is on; `acceptsPrompt` is whether the
 * driver switches it on when the system prompt asks; `prompts` counts the prompts shown.
 */
export class ScriptableLocationService implements LocationServicePort {
  enabled = true;
  acceptsPrompt = false;
  prompts = 0;

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.prompts += 1;
    if (this.acceptsPrompt) this.enabled = true;
  }
}
