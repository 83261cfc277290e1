import { createNavigationContainerRef } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createElement, type ReactElement } from 'react';

import { textOf } from './platform/debug_log';
import { preloadIconFonts } from './common/utils/icon_fonts';
import { OtherTabNotice } from './common/widgets/other_tab_notice';
import { TervinApp } from './app';
import { AppHost, showRoot } from './app_host';
import type { RouteParams } from './config/routes';
import { createViewModels } from './wiring/view_model_context';
import { wrap } from './config/environment';
import { DBManager } from './persistence/db/db_manager';
import { deviceBindings } from './platform/device_bindings';
import { bindPlatform, platform } from './platform/registry';
import { setUpBackgroundSending } from './task_queue/background_sending';

/** The program's entry: binds the platform, then runs the environment step with the root. */
export async function main(): Promise<void> {
  bindPlatform(deviceBindings());
  // Before the first wait: a wake of the system that launched the app looks for its task now.
  setUpBackgroundSending();
  registerRootComponent(AppHost);
  // Fetched while the database opens: the first list's icons are then drawn once.
  preloadIconFonts();
  // Another tab of the browser running the app owns the database and the stored session: this
  // one says so and touches neither until it is the only one.
  await platform('singleInstance').acquire(() => showRoot(createElement(OtherTabNotice)));
  // The database opens while the first frame paints; the session's first read waits for it.
  void new DBManager().database;
  let root: ReactElement;
  // Required in the branch, not imported: a release bundle drops the branch and the module.
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const probe: typeof import('./wiring/dev_probe') = require('./wiring/dev_probe');
    // The probe reaches the app's state and navigation, which the root then uses.
    const viewModels = createViewModels();
    const navigation = createNavigationContainerRef<RouteParams>();
    probe.installDevProbe({ viewModels, navigation });
    root = createElement(TervinApp, { viewModels, navigationRef: navigation });
  } else {
    root = createElement(TervinApp);
  }
  try {
    await wrap(root, showRoot);
  } catch (error) {
    // No error zone exists yet: the app stops here and says why on the device log.
    console.error(`Start-up stopped: ${textOf(error)}`);
  }
}
