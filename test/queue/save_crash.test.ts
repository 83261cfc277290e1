import * as fs from 'fs';
import * as path from 'path';

import { LaborManager } from '../../src/managers/labor_manager';
import { DBManager } from '../../src/persistence/db/db_manager';
import { kill, startLife, within } from '../support/child_life';
import { useSandbox } from '../support/sandbox_server';
import { loadLoggedInDay, storedLabor } from '../support/sandbox_work_day';
import { testDir } from '../support/temp_dir';
import { doubles } from '../support/test_platform';

const CHILD = path.join(__dirname, 'save_child.ts');

type Row = { content: string };

// The driver presses "Completar" and the app dies at once (a reload, the system ending it):
// whatever statement it dies after, the event is stored as done together with the task that
// sends it, or neither is.
describe('an event saved as the app dies', () => {
  const { server } = useSandbox();

  it('is stored with its task or not at all, whatever statement the app dies after', async () => {
    await loadLoggedInDay(server());
    const { serviceLabor } = await storedLabor(server(), 2);
    const catalogue = await LaborManager.get(String(serviceLabor.labor?.storageId));
    const eventType = catalogue?.eventTypes?.find((type) => type.slug === 'pickup');
    const laborKey = String(serviceLabor.storageId);
    const eventKey = `${serviceLabor.uuid}_${eventType?.uuid}`;
    // The child opens the same file; this process lets it go first.
    await DBManager.reset();
    const file = 'tervin_driver.db';
    // Each life starts from the day as stored before any submission.
    const snapshot = path.join(testDir(), 'before.db');
    doubles().sqlite.withFile(file, (db) => db.prepare('VACUUM INTO ?').run(snapshot));
    const restore = () => {
      const at = doubles().sqlite.path(file);
      for (const journal of [`${at}-wal`, `${at}-shm`]) fs.rmSync(journal, { force: true });
      fs.copyFileSync(snapshot, at);
    };

    const args = (stopAt: number) => [
      testDir(),
      laborKey,
      String(eventType?.storageId),
      String(stopAt),
    ];
    const stored = () =>
      doubles().sqlite.withFile(file, (db) => {
        const event = db.prepare('SELECT content FROM events WHERE storageId = ?').get(eventKey) as
          Row | undefined;
        const tasks = (db.prepare('SELECT content FROM tasks').all() as Row[]).filter((task) =>
          task.content.includes(eventKey),
        );
        return { done: event?.content.includes('4321') ?? false, tasks: tasks.length };
      });

    // A whole submission, to count its statements.
    const whole = startLife(CHILD, args(0));
    const saved = await within(30_000, () => whole.next('exit'));
    const count = Number(/SAVED (\d+)/.exec(whole.output())?.[1]);
    expect([saved, count > 2]).toEqual(['exit', true]);
    expect(stored()).toEqual({ done: true, tasks: 1 });

    const outcomes: string[] = [];
    for (let stopAt = 1; stopAt <= count; stopAt++) {
      restore();
      const life = startLife(CHILD, args(stopAt));
      expect(await within(30_000, () => life.next('STOPPED'))).toBe('STOPPED');
      expect(await kill(life)).toBe(true);
      const found = stored();
      outcomes.push(found.done || found.tasks > 0 ? 'both' : 'neither');
      expect(found).toEqual(found.done ? { done: true, tasks: 1 } : { done: false, tasks: 0 });
    }
    // Dying before the end keeps nothing; after the commit, both.
    expect(outcomes[0]).toBe('neither');
    expect(outcomes.at(-1)).toBe('both');
  }, 120_000);
});
