import { createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { textOf } from './common/utils/debug_log';
import { TervinApp } from './app';
import { AppHost, showRoot } from './app_host';
import { installDevProbe, type DevTargets } from './config/dev_probe';
import type { RouteParams } from './config/routes';
import { createViewModels } from './config/view_model_context';
import { wrap } from './config/environment';
import { deviceBindings } from './platform/device_bindings';
import { bindPlatform } from './platform/registry';

/** The program's entry: binds the platform, then runs the environment step with the root. */
export async function main(): Promise<void> {
  bindPlatform(deviceBindings());
  // A development build hands the root's state and navigation to the probe of the browser suite.
  let targets: DevTargets | undefined;
  if (__DEV__) {
    targets = {
      viewModels: createViewModels(),
      navigationRef: createNavigationContainerRef<RouteParams>(),
    };
    installDevProbe(targets);
  }
  registerRootComponent(AppHost);
  const root = createElement(TervinApp, {
    viewModels: targets?.viewModels,
    navigationRef: targets?.navigationRef,
  });
  try {
    await wrap(root, showRoot);
  } catch (error) {
    // No error zone exists yet: the app stops here and says why on the device log.
    console.error(`Start-up stopped: ${textOf(error)}`);
  }
}
