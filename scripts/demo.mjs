// Builds the web app for release, then serves it from the sandbox server, which also stands in
// for the company's API, the upload target, the trips API and the error-report service. The
// build calls the origin it is served from: `PORT=9000 npm run demo` works end to end.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number, got ${port}`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Written into the bundle: the app's addresses move to this origin.
  EXPO_PUBLIC_APP_ORIGIN: origin,
};
// --clear: a bundle cached for another port would keep that port's addresses.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-demo', '--clear'],
  { stdio: 'inherit', env },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn(
  'npx',
  ['tsx', 'sandbox/main.ts', '--host', '127.0.0.1', '--port', port, '--web', 'dist-demo'],
  { stdio: 'inherit', env },
);
sandbox.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
