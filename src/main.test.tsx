import * as fs from 'fs';
import * as path from 'path';

import { render, screen } from '@testing-library/react-native';

import { settle } from '../test/support/waiting';
import { testDir } from '../test/support/temp_dir';
import { doubles } from '../test/support/test_platform';
import { AppHost } from './app_host';
import { OTHER_TAB_TEXT } from './common/widgets/other_tab_notice';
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

  /** A release build whose configuration stops start-up right after it is read. */
  function stoppingRelease(): string[] {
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
    return lines;
  }

  it('stops a release build on a plain-http server address with one line naming the key', async () => {
    const lines = stoppingRelease();

    await main();

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Start-up stopped: .*"appUrl".*https/);
    expect(doubles().errorHooks.installed).toBe(0);
  });

  it('while another copy runs, says so in Spanish and opens nothing; starts once it is alone', async () => {
    const lines = stoppingRelease();
    const other = doubles().singleInstance;
    other.heldElsewhere = true;

    const started = main();
    await settle();
    render(<AppHost />);
    expect(screen.getByText(OTHER_TAB_TEXT)).toBeOnTheScreen();
    expect(doubles().sqlite.opens).toBe(0);
    expect(lines).toEqual([]);

    other.release();
    await started;
    expect(other.waits).toBe(1);
    // Start-up ran on: the database opened and the configuration was read.
    await settle();
    expect(doubles().sqlite.opens).toBe(1);
    expect(lines).toHaveLength(1);
  });
});
