import './manual_cleanup';
import './esm_only_modules';
import './native_mocks';
import { act, cleanupAsync } from '@testing-library/react-native';

import { resetPlatform } from '../../src/platform/registry';
import { failOnActWarnings } from './act_guard';
import { endLives } from './child_life';
import { closeScreens } from './screen_world';
import { resetSingletons } from './singletons';
import { restartTestClock } from './test_now';
import { createTestDir, removeTestDir } from './temp_dir';
import { bindTestPlatform } from './test_platform';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

beforeAll(() => {
  // What the testing library's own clean-up would have set: React expects updates inside act().
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(async () => {
  restartTestClock();
  resetPlatform();
  await resetSingletons();
  bindTestPlatform();
  createTestDir();
});

afterEach(async () => {
  try {
    await closeScreens(cleanupAsync, (work) => act(work));
  } finally {
    await endLives();
    removeTestDir();
  }
  failOnActWarnings();
});
