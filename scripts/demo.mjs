// Builds the web app and serves it on loopback with the headers SQLite on the web needs.
import { spawnSync } from 'node:child_process';

import { serveWeb } from '../test/browser/support/web_server.mjs';

const port = Number(process.env.PORT ?? 8081);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--dev'],
  { stdio: 'inherit', env },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const web = await serveWeb('dist-web', port);
console.log(`Tervin Driver on ${web.url}`);
