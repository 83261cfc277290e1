import type { ReactElement } from 'react';

import { wrap as captureErrors, type ShowRoot } from '../common/bug_report/global_catcher';
import { FirstScreen } from '../common/utils/first_screen';
import { platform } from '../platform/registry';
import { Configuration } from './configuration';
import { ConfigurationError } from './configuration_error';
import { movedToOrigin } from './moved_to_origin';
import { requireSecureAddresses } from './secure_addresses';

export enum Environment {
  DEVELOP = 'DEVELOP',
  PRODUCTION = 'PRODUCTION',
}

const CONFIG_FOLDER = 'assets/cfg/';
const CONFIG_NAME = 'prod_env';

// Fixed when the app is bundled (the demo sets it for the port it serves on); unset otherwise.
const BUILD_ORIGIN = process.env.EXPO_PUBLIC_APP_ORIGIN;

export function configAssetPath(name: string): string {
  return CONFIG_FOLDER + (name.endsWith('.json') ? name : `${name}.json`);
}

/** Reads the configuration asset into the store; a file that is not a JSON object stops here. */
export async function loadConfiguration(name: string = CONFIG_NAME): Promise<void> {
  const path = configAssetPath(name);
  const text = await platform('configAsset').readText(path);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ConfigurationError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new ConfigurationError(`${path} must hold a JSON object`);
  }
  const config = decoded as Record<string, unknown>;
  Configuration.addAll(BUILD_ORIGIN ? movedToOrigin(config, BUILD_ORIGIN) : config);
}

/**
 * The environment step: loads the configuration, refuses insecure addresses in a release build,
 * fixes "env", and starts the error-capture step without waiting for it.
 */
export async function wrap(root: ReactElement, show: ShowRoot): Promise<void> {
  await loadConfiguration();
  if (!__DEV__) requireSecureAddresses();
  Configuration.set('env', Environment.PRODUCTION);
  // The crash reporter's library starts once the first screen is drawn.
  void captureErrors(root, show, FirstScreen.drawn);
}
