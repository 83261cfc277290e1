import * as fs from 'fs';
import * as path from 'path';

import { testDir } from '../test/support/temp_dir';
import { doubles } from '../test/support/test_platform';
import { main } from './main';

// The test set-up has bound the doubles already; the phone's bindings cannot load under jest.
jest.mock('./platform/device_bindings', () => ({ deviceBindings: () => ({}) }));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('main', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const development = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = development;
  });

  it('stops a release build on a plain-http server address with one line naming the key', async () => {
    const folder = path.join(testDir(), 'assets/cfg');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(
      path.join(folder, 'prod_env.json'),
      JSON.stringify({ appName: 'X', debugMode: false, appUrl: 'http://api.example.com' }),
    );
    doubles().configAsset.root = testDir();
    global.__DEV__ = false;
    const lines: string[] = [];
    jest.spyOn(console, 'error').mockImplementation((line: string) => lines.push(line));

    await main();

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Start-up stopped: .*"appUrl".*https/);
    expect(doubles().errorHooks.installed).toBe(0);
  });
});
