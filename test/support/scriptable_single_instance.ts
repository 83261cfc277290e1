import type { SingleInstancePort } from '../../src/platform/single_instance/single_instance_port';

/**
 * Another copy of the app, as a second browser tab meets it: `heldElsewhere` makes `acquire`
 * wait (after telling its caller) until `release()`, the other copy going away.
 */
export class ScriptableSingleInstance implements SingleInstancePort {
  heldElsewhere = false;
  /** How often a caller was told to wait. */
  waits = 0;
  private _release: (() => void) | null = null;

  acquire(onWaiting: () => void): Promise<void> {
    if (!this.heldElsewhere) return Promise.resolve();
    this.waits += 1;
    onWaiting();
    return new Promise<void>((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this.heldElsewhere = false;
    this._release?.();
    this._release = null;
  }
}
