import { promises as fs } from 'fs';
import * as path from 'path';

import {
  ConfigAssetMissing,
  type ConfigAssetPort,
} from '../../src/platform/config_asset/config_asset_port';

/** Configuration assets read from a folder: the project's own, or one a test writes. */
export class FileConfigAsset implements ConfigAssetPort {
  constructor(public root: string = path.resolve(__dirname, '../..')) {}

  async readText(assetPath: string): Promise<string> {
    try {
      return await fs.readFile(path.join(this.root, assetPath), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new ConfigAssetMissing(assetPath);
      }
      throw error;
    }
  }
}
