// Files of the error reporter's packages that hold only what a driver's app never calls: the
// instrumentation of AI clients, MCP servers and Supabase, the web routers' and the navigators'
// tracing, web vitals, app start, stall and time-to-display tracking (the app sets only the DSN,
// so tracing stays off), the profilers, and the SDK's own feedback widget and root profiler (the
// app never wraps its root with the SDK). Each is reached only through an `export ... from` or
// from code that runs when one of those is on, never as a module loads, so the bundler answers
// them with an empty module (metro.config.js); the test beside this file runs the SDK without
// them.
const UNUSED = [
  /\/@sentry\/core\/build\/(esm|cjs)\/tracing\/(openai|google-genai|anthropic-ai|langchain|langgraph|vercel-ai|ai)\//,
  /\/@sentry\/core\/build\/(esm|cjs)\/integrations\/(mcp-server\/|supabase\.js$)/,
  /\/@sentry\/react\/build\/(esm|cjs)\/(reactrouter[^/]*\.js|tanstackrouter\.js|reactrouter-compat-utils\/)/,
  /\/@sentry\/browser\/build\/npm\/(esm|cjs)\/(prod|dev)\/profiling\//,
  /\/@sentry\/react-native\/dist\/js\/(feedback|profiling)\//,
  /\/@sentry\/react-native\/dist\/js\/tracing\/(reactnavigation|reactnativenavigation|gesturetracing|timetodisplay|timetodisplaynative|timeToDisplayFallback|reactnativeprofiler)\.js$/,
  /\/@sentry\/react-native\/dist\/js\/tracing\/integrations\/(appStart|stalltracking|timeToDisplayIntegration)\.js$/,
  /\/@sentry-internal\/browser-utils\/build\/(esm|cjs)\/metrics\//,
];

/** Whether a resolved file is one of those parts. */
function isUnusedSentryPart(filePath) {
  const normalised = filePath.split('\\').join('/');
  return UNUSED.some((pattern) => pattern.test(normalised));
}

module.exports = { isUnusedSentryPart };
