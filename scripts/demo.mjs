// Builds the web app, then serves it from the sandbox server, which also stands in for the
// company's API, the upload target, the trips API and the error-report service.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--dev'],
  { stdio: 'inherit', env },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts', '--port', port, '--web', 'dist-web'], {
  stdio: 'inherit',
  env,
});
sandbox.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
