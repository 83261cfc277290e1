import { type ChildProcess, spawn } from 'child_process';
import * as path from 'path';

import { useSandbox } from '../support/sandbox_server';
import { testDir } from '../support/temp_dir';
import { doubles } from '../support/test_platform';
import { arrivals } from './probe_processor';

const CHILD = path.join(__dirname, 'crash_child.ts');
const TASKS = 20;
const KILLS = 8;

interface Life {
  child: ChildProcess;
  /** Resolves with the first of the awaited lines the child prints, or "exit". */
  next(line: string): Promise<string>;
}

function startLife(args: string[]): Life {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  // After 'close' every line the child printed has been read.
  child.on('close', () => {
    for (const waiter of waiters.splice(0)) waiter.resolve('exit');
  });
  return {
    child,
    next: (line) =>
      new Promise((resolve) => {
        waiters.push({ line, resolve });
        check();
      }),
  };
}

/** Kills the child; true when it was still running. */
function killed(life: Life): Promise<boolean> {
  return new Promise((resolve) => {
    if (life.child.exitCode !== null || life.child.signalCode !== null) return resolve(false);
    life.child.once('exit', () => resolve(true));
    life.child.kill('SIGKILL');
  });
}

describe('the queue across crashes', () => {
  const { server } = useSandbox();

  it('loses no task when the app is killed at random while tasks run', async () => {
    const laborUuid = String(server().state.services[0].labors[0].json.uuid);
    const args = (seed: number) => [
      testDir(),
      server().url,
      server().issueToken(),
      laborUuid,
      String(seed),
    ];
    const seedCount = 0;
    let state = 12345;
    const random = () => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };

    // First life: store every task, then die at a random point; later lives reload and go on.
    let life = startLife(args(TASKS));
    expect(await life.next('SEEDED')).toBe('SEEDED');
    let interrupted = 0;
    for (let kill = 0; kill < KILLS; kill++) {
      await new Promise((resolve) => setTimeout(resolve, 5 + random() * 60));
      if (await killed(life)) interrupted += 1;
      life = startLife(args(seedCount));
      const started = await life.next('READY');
      if (started === 'exit') break;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const last = await Promise.race([
      life.next('EMPTY'),
      new Promise<string>((resolve) => (timer = setTimeout(() => resolve('timeout'), 30_000))),
    ]);
    clearTimeout(timer);
    await killed(life);
    expect(last).toBe('EMPTY');
    expect(interrupted).toBeGreaterThanOrEqual(3);

    const reached = arrivals(server().requests);
    const notified = doubles().sqlite.withFile('tervin_driver.db', (db) =>
      db.prepare('SELECT content FROM notification').all(),
    );
    expect(notified).toEqual([]);
    for (let n = 0; n < TASKS; n++) expect(reached).toContain(n);
    const firstArrivals = [...new Set(reached)];
    expect(firstArrivals).toEqual([...Array(TASKS).keys()]);
  }, 60_000);
});
