// Builds the web export and runs the browser suite against it in Chromium.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.SKIP_WEB_EXPORT) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--dev']);
}
run('node', [
  '--import',
  'tsx',
  '--test',
  `--test-concurrency=${Math.max(1, Math.min(6, availableParallelism() - 1))}`,
  'test/browser/',
]);
