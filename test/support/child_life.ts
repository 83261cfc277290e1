import { type ChildProcess, spawn } from 'child_process';
import * as path from 'path';

/** One run of a TypeScript script in its own Node process, for the crash tests. */
export interface Life {
  child: ChildProcess;
  /** Resolves with the line once the child printed it, or "exit" if it ended first. */
  next(line: string): Promise<string>;
  /** Everything it printed so far, standard error included. */
  output(): string;
}

const CHILD_CLOCK = path.join(__dirname, 'child_clock.js');

// Every child not yet closed: one left running keeps the test's worker from exiting.
const running = new Set<ChildProcess>();

/** Ends the children a test left running and waits until each one's output is closed. */
export async function endLives(): Promise<void> {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          child.once('close', () => resolve());
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
        }),
    ),
  );
}

/** One life of `script`; its clock goes on from this test's time (the test clock), not the machine's. */
export function startLife(script: string, args: string[]): Life {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', CHILD_CLOCK, script, ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TERVIN_TEST_NOW: new Date().toISOString() },
    },
  );
  running.add(child);
  child.once('close', () => running.delete(child));
  let output = '';
  const waiters: { line: string; resolve: (value: string) => void }[] = [];
  const check = (): void => {
    for (const waiter of [...waiters]) {
      if (output.split('\n').includes(waiter.line)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(waiter.line);
      }
    }
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    check();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  // After 'close' every line the child printed has been read.
  child.on('close', () => {
    for (const waiter of waiters.splice(0)) waiter.resolve('exit');
  });
  return {
    child,
    output: () => output,
    next: (line) =>
      new Promise((resolve) => {
        waiters.push({ line, resolve });
        check();
      }),
  };
}

/** Kills the child with SIGKILL; true when it was still running. */
export function kill(life: Life): Promise<boolean> {
  return new Promise((resolve) => {
    if (life.child.exitCode !== null || life.child.signalCode !== null) return resolve(false);
    life.child.once('exit', () => resolve(true));
    life.child.kill('SIGKILL');
  });
}

/** The work's outcome, or "timeout" when it took longer than `ms`. */
export async function within<T>(ms: number, work: () => Promise<T>): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outcome = await Promise.race([
    work(),
    new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms))),
  ]);
  clearTimeout(timer);
  return outcome;
}
