// Metro for android, ios and web. SQLite on the web runs wa-sqlite in a worker, which needs the
// .wasm asset and a cross-origin isolated page (COOP/COEP headers on the dev server).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('wasm');

// The EXPO_PUBLIC_ settings are written into the transformed code, but the transform cache is not
// keyed on them: an export for another origin (the demo's) would hand its address to the next
// export. Each set of values gets a cache of its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// The error reporter's packages publish an ESM and a CommonJS build under one name, chosen by
// whether a file imports or requires them. With inline requires some of their own files reach
// `@sentry/core` one way and some the other, and both builds (about 270 KB) were bundled. Every
// request of theirs takes the ESM build.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  const isSentry = moduleName.startsWith('@sentry/') || moduleName.startsWith('@sentry-internal/');
  return resolve(isSentry ? { ...context, isESMImport: true } : context, moduleName, platform);
};

// A driver never runs the error reporter's session replay, replay canvas or user feedback, so
// none of them is bundled. The SDK's own resolver (its `includeWebReplay: false`) answers its
// replay packages with an empty module on every platform; user feedback has no such option, and
// its builder is called as the reporter's browser package loads, so it resolves to a stand-in
// whose integrations do nothing (`src/platform/crash_report/without_user_feedback.ts`). The files
// of theirs that only tracing, profiling or the SDK's own widgets run (the app turns none on) are
// empty modules too (`src/platform/crash_report/unused_sentry_parts.js`).
const sentryResolve = withSentryResolver(config, false).resolver.resolveRequest;
const withoutFeedback = path.join(__dirname, 'src/platform/crash_report/without_user_feedback.ts');
const { isUnusedSentryPart } = require('./src/platform/crash_report/unused_sentry_parts');
// The UI kit, the navigator's elements and the date pickers each bring their own major version of
// the same colour library (three copies, about 40 KB of bytecode), for the same few calls (alpha, fade,
// darken, isLight, string, hex), which every version answers alike: all take the UI kit's.
const paperFile = require.resolve('react-native-paper');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@sentry-internal/feedback') {
    return { type: 'sourceFile', filePath: withoutFeedback };
  }
  const resolution =
    moduleName === 'color' &&
    !context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
      ? sentryResolve({ ...context, originModulePath: paperFile }, moduleName, platform)
      : sentryResolve(context, moduleName, platform);
  return resolution.type === 'sourceFile' && isUnusedSentryPart(resolution.filePath)
    ? { type: 'empty' }
    : resolution;
};

// Each module is initialised when first used rather than all at start, so the first screen pays
// only for what it shows (the event screens, the form engine and the image tools wait).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
