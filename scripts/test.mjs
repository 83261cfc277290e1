// npm test: jest (unit and integration), then the browser suite; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
mkdirSync('.tmp', { recursive: true });

const jest = spawnSync('npx', ['jest', '--json', '--outputFile=.tmp/jest-results.json'], {
  stdio: 'inherit',
  env,
});
let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync('.tmp/jest-results.json', 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
} catch {
  failed += 1; // jest ended without writing its results
}

let browserStatus = 1;
if (jest.status === 0) {
  const browser = spawnSync('node', ['scripts/browser_tests.mjs'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
    encoding: 'utf8',
  });
  process.stdout.write(browser.stdout ?? '');
  browserStatus = browser.status ?? 1;
  const count = (name) => sum(browser.stdout, name);
  passed += count('pass');
  failed += count('fail');
  if (browserStatus !== 0 && count('fail') === 0) failed += 1;
}

function sum(output, name) {
  const match = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(output ?? '');
  return match ? Number(match[1]) : 0;
}

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && browserStatus === 0 ? 0 : 1);
