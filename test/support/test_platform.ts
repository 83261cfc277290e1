import { bindPlatform } from '../../src/platform/registry';
import { BetterSqlite } from './better_sqlite';
import { DiskFile } from './disk_file';
import { FakeDevice } from './fake_device';
import { FileConfigAsset } from './file_config_asset';
import { MemorySecureStore } from './memory_secure_store';
import { nodeHttp } from './node_http';
import { RecordingCrashReport } from './recording_crash_report';
import { ScriptableErrorHooks } from './scriptable_error_hooks';

/** The doubles bound for the running test; each test gets new ones. */
export interface TestDoubles {
  configAsset: FileConfigAsset;
  crashReport: RecordingCrashReport;
  device: FakeDevice;
  errorHooks: ScriptableErrorHooks;
  file: DiskFile;
  secureStore: MemorySecureStore;
  sqlite: BetterSqlite;
}

let current: TestDoubles | null = null;

export function bindTestPlatform(): TestDoubles {
  current = {
    configAsset: new FileConfigAsset(),
    crashReport: new RecordingCrashReport(),
    device: new FakeDevice(),
    errorHooks: new ScriptableErrorHooks(),
    file: new DiskFile(),
    secureStore: new MemorySecureStore(),
    sqlite: new BetterSqlite(),
  };
  bindPlatform({
    ...current,
    http: nodeHttp,
    packageInfo: {
      packageInfo: async () => ({
        appName: 'Tervin Driver',
        packageName: 'com.tervin.driver',
        version: '1.0.0',
        buildNumber: '1',
      }),
    },
  });
  return current;
}

/** The doubles of the running test. */
export function doubles(): TestDoubles {
  if (!current) throw new Error('The test platform is not bound (test/support/setup.ts)');
  return current;
}
