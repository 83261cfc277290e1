// Builds the web export and runs the browser suite against it in Chromium: every file, or the
// files named (`node scripts/browser_tests.mjs test/browser/whole_day.test.mjs`). SKIP_WEB_EXPORT
// reuses the export already built; TERVIN_TEST_NOW chooses the time (test/support/README.md).
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const files = process.argv.slice(2);
if (!process.env.SKIP_WEB_EXPORT) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--dev']);
}
run('node', [
  '--import',
  'tsx',
  '--test',
  `--test-concurrency=${Math.max(1, Math.min(6, availableParallelism() - 1))}`,
  ...(files.length > 0 ? files : ['test/browser/']),
]);
