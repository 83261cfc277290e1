import { readFileSync } from 'node:fs';
import path from 'node:path';

import { webPackageInfo } from './web_package_info';

describe('webPackageInfo', () => {
  it("gives the name and version written in the app's configuration", async () => {
    const config = JSON.parse(readFileSync(path.join(__dirname, '../../../app.json'), 'utf8'));
    const info = await webPackageInfo.packageInfo();
    expect(info.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(info.version).toBe(config.expo.version);
    expect(info.appName).toBe(config.expo.name);
  });
});
