// `npm run bench`: the jest benchmarks of bench/*.ts, one file after the other, then the heavy
// day in the browser and the bundle sizes (web_bench.mjs), with their table printed last.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './support/expo_exports.mjs';
import { benchOptions, figureLines, webBench } from './web_bench.mjs';

const jest = spawnSync(
  path.join(ROOT, 'node_modules', '.bin', 'jest'),
  ['--config', 'jest.bench.config.js', '--runInBand', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);

const figures = await webBench(benchOptions());
process.stdout.write(`\n${figureLines(figures).join('\n')}\n`);
if (jest.status !== 0) {
  process.stdout.write(`\nThe jest benchmarks failed (exit ${jest.status}): see above.\n`);
  process.exitCode = jest.status ?? 1;
}
