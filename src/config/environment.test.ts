import * as fs from 'fs';
import * as path from 'path';

import { testDir } from '../../test/support/temp_dir';
import { doubles } from '../../test/support/test_platform';
import { Configuration } from './configuration';
import { ConfigurationError } from './configuration_error';
import { configAssetPath, Environment, loadConfiguration, wrap } from './environment';
import { createElement } from 'react';

function writeConfig(text: string): void {
  const folder = path.join(testDir(), 'assets/cfg');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'prod_env.json'), text);
  doubles().configAsset.root = testDir();
}

describe('configuration loading', () => {
  it('puts every member in the store and forces env to PRODUCTION', async () => {
    writeConfig(
      JSON.stringify({ appName: 'X', debugMode: false, env: 'DEVELOP', unusedKey: [1, 2] }),
    );
    const shown: unknown[] = [];
    await wrap(createElement('div'), (root) => shown.push(root));
    expect(Configuration.get('env')).toBe(Environment.PRODUCTION);
    expect(Configuration.get('appName')).toBe('X');
    expect(Configuration.get('unusedKey')).toEqual([1, 2]);
    expect(Configuration.get('queueSleepTime')).toBeNull();
  });

  it.each([
    ['not JSON', '{"appName": ', /prod_env\.json is not valid JSON/],
    ['a list', '[1, 2]', /prod_env\.json must hold a JSON object/],
    ['null', 'null', /prod_env\.json must hold a JSON object/],
    ['a text', '"config"', /prod_env\.json must hold a JSON object/],
  ])('stops start-up when the file is %s', async (_case, text, message) => {
    writeConfig(text);
    const shown: unknown[] = [];
    await expect(wrap(createElement('div'), (root) => shown.push(root))).rejects.toThrow(
      ConfigurationError,
    );
    await expect(loadConfiguration()).rejects.toThrow(message);
    expect(shown).toHaveLength(0);
    expect(doubles().errorHooks.installed).toBe(0);
  });

  it('stops start-up when the file is missing, naming it', async () => {
    doubles().configAsset.root = testDir();
    await expect(loadConfiguration()).rejects.toThrow('Asset not found: assets/cfg/prod_env.json');
  });

  it('reads the packaged development file', async () => {
    await loadConfiguration();
    expect(typeof Configuration.get('appUrl')).toBe('string');
    expect(typeof Configuration.get('debugMode')).toBe('boolean');
  });

  it.each([
    ['prod_env', 'assets/cfg/prod_env.json'],
    ['prod_env.json', 'assets/cfg/prod_env.json'],
  ])('names the asset of %s', (name, expected) => {
    expect(configAssetPath(name)).toBe(expected);
  });
});

describe('required entries', () => {
  it.each([
    ['a text', 'true'],
    ['absent', undefined],
  ])('fails with the key named when debugMode is %s', (_case, value) => {
    if (value !== undefined) Configuration.set('debugMode', value);
    expect(() => Configuration.requireBoolean('debugMode')).toThrow(
      /"debugMode" must be a boolean/,
    );
  });
});

describe('addresses at start-up', () => {
  const global = globalThis as unknown as { __DEV__: boolean };
  const development = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = development;
  });

  async function start(appUrl: string): Promise<void> {
    writeConfig(JSON.stringify({ appName: 'X', debugMode: false, appUrl }));
    await wrap(createElement('div'), () => undefined);
  }

  it.each([
    ['a release build', 'https://api.example.com', false],
    ['a release build', 'http://127.0.0.1:8787', false],
    ['a development build', 'http://api.example.com', true],
    ['a development build', 'not an address', true],
  ])('lets %s start with %p', async (_case, appUrl, isDevelopment) => {
    global.__DEV__ = isDevelopment;
    await start(appUrl);
    expect(Configuration.get('env')).toBe(Environment.PRODUCTION);
  });
});
