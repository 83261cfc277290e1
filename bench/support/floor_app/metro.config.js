// Resolves the packages from the repository's node_modules, two folders up from the copy the
// benchmark makes under .tmp/.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const repository = path.resolve(__dirname, '../..');
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
config.resolver.assetExts.push('wasm');

module.exports = config;
