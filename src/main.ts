import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { textOf } from './common/utils/debug_log';
import { TervinApp } from './app';
import { AppHost, showRoot } from './app_host';
import { installDevProbe } from './config/dev_probe';
import { wrap } from './config/environment';
import { DBManager } from './persistence/db/db_manager';
import { deviceBindings } from './platform/device_bindings';
import { bindPlatform } from './platform/registry';

/** The program's entry: binds the platform, then runs the environment step with the root. */
export async function main(): Promise<void> {
  bindPlatform(deviceBindings());
  // The database opens while the first frame paints; the session's first read waits for it.
  void new DBManager().database;
  if (__DEV__) installDevProbe();
  registerRootComponent(AppHost);
  const root = createElement(TervinApp);
  try {
    await wrap(root, showRoot);
  } catch (error) {
    // No error zone exists yet: the app stops here and says why on the device log.
    console.error(`Start-up stopped: ${textOf(error)}`);
  }
}
