/*
 * Turns command-line options into a running sandbox server, prints its addresses and the seeded
 * driver's login, and keeps it up until the process gets SIGINT or SIGTERM. Options are checked
 * before the server starts, so a wrong port, day or time ends the process with code 1 and nothing
 * listening.
 */
import { startSandbox } from './sandbox';
import { SEED_DAYS, type SeedDay } from './sandbox_state';
import { formatWireDate } from './wire_date';

/**
 * `npm run sandbox -- [--port 8787] [--host 127.0.0.1] [--web dist] [--day heavy]
 * [--now 2026-12-20T23:58:00-05:00]`
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  // The 3 covers the two dashes and the equals sign: for "--port=8787" the slice starts at 4 + 3 =
  // 7 and leaves "8787".
  return inline?.slice(name.length + 3);
}

/** A clock that starts at `text` and runs on at the real pace; none without a text. */
function clockFrom(text: string | undefined): (() => Date) | undefined {
  if (text === undefined) return undefined;
  const start = Date.parse(text);
  // Date.parse also accepts a bare date, so the "T" is what makes a time of day mandatory.
  if (!text.includes('T') || !Number.isFinite(start)) {
    throw new Error(`--now must be a date and time such as 2026-12-20T23:58:00-05:00, got ${text}`);
  }
  // Fixed once, so each reading adds only the time elapsed since: ten real seconds after the
  // start, the clock shows `text` plus ten seconds.
  const startedAt = Date.now();
  return () => new Date(start + (Date.now() - startedAt));
}

async function main(): Promise<void> {
  const portText = option('port') ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, got ${portText}`);
  }
  const day = option('day') ?? 'standard';
  if (!SEED_DAYS.includes(day as SeedDay)) {
    throw new Error(`--day must be one of ${SEED_DAYS.join(', ')}, got ${day}`);
  }
  const sandbox = await startSandbox({
    port,
    host: option('host'),
    webRoot: option('web'),
    day: day as SeedDay,
    now: clockFrom(option('now')),
  });
  const lines = [
    `Sandbox listening on ${sandbox.url}`,
    `  API:          ${sandbox.apiUrl}`,
    `  Trips API:    ${sandbox.tripsUrl}`,
    `  Sentry DSN:   ${sandbox.sentryDsn}`,
    `  Driver:       ${sandbox.driver.email} / ${sandbox.driver.password}`,
    `  Day:          ${sandbox.day}`,
    `  Time:         ${formatWireDate(sandbox.now())}`,
    `  Control:      ${sandbox.url}/__sandbox/{info,requests,reset,fail,token,uploads,envelopes,trips}`,
  ];
  if (option('web')) lines.push(`  Web app:      ${sandbox.url}/ (from ${option('web')})`);
  console.log(lines.join('\n'));
  const stop = (): void => {
    // The exit waits for the close, so the server is shut down before the process ends.
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
