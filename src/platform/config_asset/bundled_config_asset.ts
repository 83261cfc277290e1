import { ConfigAssetMissing, type ConfigAssetPort } from './config_asset_port';

// The bundler packs the configuration file into the app; a missing or malformed file already
// stops the build. It is handed over again as text so that start-up reads it like any asset.
const BUNDLED: Record<string, unknown> = {
  'assets/cfg/prod_env.json': require('../../../assets/cfg/prod_env.json'),
};

export const bundledConfigAsset = {
  async readText(path) {
    if (!(path in BUNDLED)) throw new ConfigAssetMissing(path);
    return JSON.stringify(BUNDLED[path]);
  },
} satisfies ConfigAssetPort;
