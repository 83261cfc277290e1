// npm test: jest (unit and integration), then the browser suite, on the test clock's default day;
// then the tests that move a labor's schedule again at 23:58 and at 00:03, where a mistake about
// the day shows. Ends with one summary line. With TERVIN_TEST_NOW set, everything runs once, at
// that time.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
mkdirSync('.tmp', { recursive: true });

const AROUND_MIDNIGHT = ['23:58', '00:03'];
// The jest folders and the browser journeys that list, start, end or move a driver's labors.
const SCHEDULE_JEST = [
  'src/screens',
  'src/view_models',
  'src/processors',
  'src/managers',
  'test/queue',
  'test/processors',
];
const SCHEDULE_BROWSER = [
  'test/browser/whole_day.test.mjs',
  'test/browser/service_labor_and_notifications.test.mjs',
  'test/browser/event_screen.test.mjs',
  'test/browser/outbox.test.mjs',
  'test/browser/exactly_once.test.mjs',
  'test/browser/screen_walk.test.mjs',
  'test/browser/done_work_after_login.test.mjs',
];

/** Runs a command to its end; `output: 'pipe'` keeps its standard output and gives it back. */
function run(command, args, { extraEnv = {}, output = 'inherit' } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['inherit', output, 'inherit'],
      env: { ...env, ...extraEnv },
    });
    let stdout = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk) => (stdout += chunk));
    child.on('close', (status) => resolve({ status: status ?? 1, stdout }));
  });
}

/** Jest with its results counted: `{ passed, failed, ok }`. */
async function jest(label, paths, extraEnv) {
  const file = `.tmp/jest-results${label ? `-${label.replace(':', '')}` : ''}.json`;
  const { status } = await run('npx', ['jest', '--json', `--outputFile=${file}`, ...paths], {
    extraEnv,
  });
  try {
    const results = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: results.numPassedTests,
      failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
      ok: status === 0,
    };
  } catch {
    return { passed: 0, failed: 1, ok: false }; // jest ended without writing its results
  }
}

/** The browser suite (or some of its files) with its results counted. */
async function browser(files, extraEnv) {
  const { status, stdout } = await run('node', ['scripts/browser_tests.mjs', ...files], {
    extraEnv,
    output: 'pipe',
  });
  process.stdout.write(stdout);
  const count = (name) => {
    const match = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(stdout);
    return match ? Number(match[1]) : 0;
  };
  const failed = count('fail') || (status !== 0 ? 1 : 0);
  return { passed: count('pass'), failed, ok: status === 0 };
}

const outcomes = [];
const chosen = Boolean(process.env.TERVIN_TEST_NOW);
outcomes.push(await jest('', []));
if (outcomes.every((o) => o.ok)) outcomes.push(await browser([]));
if (!chosen && outcomes.every((o) => o.ok)) {
  for (const time of AROUND_MIDNIGHT) {
    console.log(`# the tests that move a labor's schedule, at ${time}`);
    outcomes.push(await jest(time, SCHEDULE_JEST, { TERVIN_TEST_NOW: time }));
  }
  // The web export is built; both times' journeys run side by side.
  const journeys = await Promise.all(
    AROUND_MIDNIGHT.map((time) =>
      browser(SCHEDULE_BROWSER, { TERVIN_TEST_NOW: time, SKIP_WEB_EXPORT: '1' }),
    ),
  );
  outcomes.push(...journeys);
}

const passed = outcomes.reduce((sum, o) => sum + o.passed, 0);
const failed = outcomes.reduce((sum, o) => sum + o.failed, 0);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(outcomes.every((o) => o.ok) ? 0 : 1);
