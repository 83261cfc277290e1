/*
 * Runs the queue in a child process, kills it at random moments and starts it again, then checks
 * on the sandbox server that every task arrived. All lives share one folder, whose database
 * carries the tasks over.
 */
import * as path from 'path';

import { kill, startLife, within } from '../support/child_life';
import { useSandbox } from '../support/sandbox_server';
import { seededRandom } from '../support/seeded_random';
import { testDir } from '../support/temp_dir';
import { doubles } from '../support/test_platform';
import { arrivals } from './probe_processor';

const CHILD = path.join(__dirname, 'crash_child.ts');
const TASKS = 20;
const KILLS = 8;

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
    const random = seededRandom(12345);

    // First life: store every task, then die at a random point; later lives reload and go on.
    let life = startLife(CHILD, args(TASKS));
    // Waits until all 20 tasks are stored, so a kill can't interrupt the seeding.
    expect(await life.next('SEEDED')).toBe('SEEDED');
    let interrupted = 0;
    for (let round = 0; round < KILLS; round++) {
      // Between 5 and 65 ms, while 20 tasks of at least 10 ms need over 200.
      await new Promise((resolve) => setTimeout(resolve, 5 + random() * 60));
      if (await kill(life)) interrupted += 1;
      life = startLife(CHILD, args(seedCount));
      const started = await life.next('READY');
      if (started === 'exit') break;
    }
    const last = await within(30_000, () => life.next('EMPTY'));
    await kill(life);
    expect(last).toBe('EMPTY');
    // Proves that enough kills hit a running process for the test to mean something.
    expect(interrupted).toBeGreaterThanOrEqual(3);

    const reached = arrivals(server().requests);
    const notified = doubles().sqlite.withFile('tervin_driver.db', (db) =>
      db.prepare('SELECT content FROM notification').all(),
    );
    expect(notified).toEqual([]);
    for (let n = 0; n < TASKS; n++) expect(reached).toContain(n);
    // A task killed between its arrival and its deletion is sent again: [0, 1, 1, 2] counts as [0,
    // 1, 2].
    const firstArrivals = [...new Set(reached)];
    expect(firstArrivals).toEqual([...Array(TASKS).keys()]);
  }, 60_000);
});
