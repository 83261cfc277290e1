/** The packaged configuration files, read as UTF-8 text by their asset path. */
export interface ConfigAssetPort {
  /** Fails with ConfigAssetMissing when no asset has that path. */
  readText(path: string): Promise<string>;
}

export class ConfigAssetMissing extends Error {
  constructor(path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'ConfigAssetMissing';
  }
}
