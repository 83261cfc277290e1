import './esm_only_modules';
import './native_mocks';
import { resetPlatform } from '../../src/platform/registry';
import { closeScreens } from './screen_world';
import { resetSingletons } from './singletons';
import { restartTestClock } from './test_now';
import { createTestDir, removeTestDir } from './temp_dir';
import { bindTestPlatform } from './test_platform';

beforeEach(async () => {
  restartTestClock();
  resetPlatform();
  await resetSingletons();
  bindTestPlatform();
  createTestDir();
});

afterEach(async () => {
  try {
    await closeScreens();
  } finally {
    removeTestDir();
  }
});
