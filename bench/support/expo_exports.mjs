// Production `expo export`s of the driver's app and of the bare reference app, their bundle sizes
// and, from a source map, what the app's web bundle is made of.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { appLibraries } from './app_libraries.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };

/**
 * `expo export` of the project for the platforms, in production mode. With `clear`, Metro's cache
 * is not used: a bundle cached by the demo keeps the origin it was built for.
 */
export function expoExport(
  projectDir,
  outputDir,
  platforms,
  { sourceMaps = false, clear = false } = {},
) {
  const args = [
    'export',
    '--output-dir',
    outputDir,
    ...platforms.flatMap((p) => ['--platform', p]),
  ];
  if (sourceMaps) args.push('--source-maps');
  if (clear) args.push('--clear');
  const result = spawnSync(EXPO, args, { cwd: projectDir, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * A reference app of `support/` (the bare app unless `source` names another), exported from a
 * copy beside the repository's node_modules. With `withLibraries`, the copy also imports, per
 * platform, every package the driver's app imports there.
 */
export function exportBareApp(outputDir, { withLibraries, source = 'bare_expo_app' }) {
  // Named after the export, so that two benchmarks can run at once; two folders under the
  // repository, as its metro.config.js expects.
  const name = `${path.basename(path.dirname(outputDir))}-${path.basename(outputDir)}`;
  const project = path.join(ROOT, '.tmp', `bare-${name}`);
  rmSync(project, { recursive: true, force: true });
  cpSync(path.join(ROOT, 'bench', 'support', source), project, { recursive: true });
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare-reference', version: '1.0.0', private: true, main: 'index.js' }),
  );
  if (withLibraries) {
    const libraries = appLibraries(path.join(ROOT, 'index.ts'));
    for (const [platform, names] of Object.entries(libraries)) {
      const lines = names.map((name, i) => `import * as library${i} from '${name}';`);
      const list = names.map((_, i) => `library${i}`).join(', ');
      writeFileSync(
        path.join(project, `libraries.${platform}.js`),
        `${lines.join('\n')}\nexport const libraries = [${list}];\n`,
      );
    }
    const index = path.join(project, 'index.js');
    writeFileSync(
      index,
      `import { libraries } from './libraries';\nglobalThis.benchLibraries = libraries;\n` +
        readFileSync(index, 'utf8'),
    );
  }
  try {
    expoExport(project, outputDir, ['web', 'android']);
  } finally {
    // A stray package.json under the repository would confuse jest's module map.
    rmSync(project, { recursive: true, force: true });
  }
}

function filesOf(exportDir, platform, extension) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name));
}

function sizeOf(files) {
  const contents = files.map((file) => readFileSync(file));
  return {
    bytes: contents.reduce((sum, c) => sum + c.length, 0),
    gzip: contents.reduce((sum, c) => sum + gzipSync(c).length, 0),
  };
}

/** The bytes of the assets (fonts, images, SQLite's WebAssembly) an Android export ships. */
function androidAssetBytes(exportDir) {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  return assets.reduce((sum, asset) => sum + statSync(path.join(exportDir, asset.path)).size, 0);
}

/** The entry bundle and SQLite's worker: what a start loads; the other chunks load on use. */
const isLoadedAtStart = (file) => /^(index|worker)[-.]/.test(path.basename(file));

/**
 * The JS the browser loads at start (the entry and SQLite's worker), the chunks it loads when a
 * part of the app is first used, the phone's Hermes bytecode and its assets.
 */
export function bundleSizes(exportDir) {
  const web = filesOf(exportDir, 'web', '.js');
  return {
    web: sizeOf(web.filter(isLoadedAtStart)),
    webOnUse: sizeOf(web.filter((file) => !isLoadedAtStart(file))),
    webFiles: web.map((file) => path.basename(file)),
    android: sizeOf(filesOf(exportDir, 'android', '.hbc')),
    androidAssets: androidAssetBytes(exportDir),
  };
}

/** The bytes of the web entry bundle by package (the app's own code as "app: src/<folder>"). */
export function webBundleShares(exportDir, top = 8) {
  const [bundle] = filesOf(exportDir, 'web', '.js').filter((f) =>
    path.basename(f).startsWith('index'),
  );
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
  const bySource = new Map();
  let previous = null;
  // A mapping covers the generated bytes up to the next one on its line.
  map.eachMapping((mapping) => {
    if (previous && previous.generatedLine === mapping.generatedLine && previous.source) {
      const bytes = mapping.generatedColumn - previous.generatedColumn;
      bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + bytes);
    }
    previous = mapping;
  });
  // A package whose files come from two of its builds (ESM and CommonJS) is bundled twice.
  const builds = new Map();
  for (const source of bySource.keys()) {
    const found = source.match(
      /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:build|dist|lib)\/(?:npm\/)?([^/]+)\//,
    );
    if (!found || !['esm', 'cjs', 'module', 'commonjs'].includes(found[2])) continue;
    if (!builds.has(found[1])) builds.set(found[1], new Set());
    builds.get(found[1]).add(found[2]);
  }
  const duplicated = [...builds].filter(([, kinds]) => kinds.size > 1).map(([name]) => name);
  const byPart = new Map();
  for (const [source, bytes] of bySource) {
    const name = partOf(source);
    byPart.set(name, (byPart.get(name) ?? 0) + bytes);
  }
  const total = readFileSync(bundle).length;
  const sorted = [...byPart].sort((a, b) => b[1] - a[1]);
  const own = sorted.filter(([name]) => name.startsWith('app: '));
  return {
    total,
    top: sorted.slice(0, top).map(([name, bytes]) => ({ name, bytes })),
    ownBytes: own.reduce((sum, [, bytes]) => sum + bytes, 0),
    duplicated,
  };
}

function partOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    const pkg = scope.startsWith('@') ? `${scope}/${name}` : scope;
    return pkg.startsWith('@sentry') ? '@sentry/* (all)' : pkg;
  }
  const own = source.match(/(?:^|\/)(src|assets)\/([^/]+)/);
  return own ? `app: ${own[1]}/${own[2].replace(/\.[jt]sx?$/, '')}` : 'other';
}
