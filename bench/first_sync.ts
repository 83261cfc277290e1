import { rmSync } from 'fs';

import { useSandbox } from '../test/support/sandbox_server';
import { tableRows } from '../test/support/table_rows';
import { doubles } from '../test/support/test_platform';
import { ServiceManager } from '../src/managers/service_manager';
import { TervinManager } from '../src/managers/tervin_manager';
import { Task } from '../src/models/task';
import { DATABASE_NAME, DBManager } from '../src/persistence/db/db_manager';
import { GetServicesProcessor } from '../src/processors/get_services_processor';
import { measure, print, table, type Figures } from './support/figures';

// The first synchronisation after a login stores the whole day, and the first list after it
// stores one empty event per event type of every listed labor. Its cost should stay a small
// multiple of inserting the same rows in one transaction, and flat per labor: a day three times
// heavier, about three times the time.

const RUNS = 3;
const STORED = ['services', 'service_labors', 'events', 'labors', 'feature_types'];

describe('first synchronisation', () => {
  const { server } = useSandbox();

  /** A phone that has never stored anything, its driver logged in. */
  async function freshPhone(day: 'heavy' | 'heavier'): Promise<void> {
    await DBManager.reset();
    for (const end of ['', '-wal', '-shm']) {
      rmSync(doubles().sqlite.path(`${DATABASE_NAME}${end}`), { force: true });
    }
    server().reset(day);
    await TervinManager.login(server().driver.email, server().driver.password);
  }

  /** Statements of the last measured run outside its transactions, and its transactions. */
  function shape(): { alone: number; transactions: number } {
    let alone = 0;
    let transactions = 0;
    let isInside = false;
    for (const sql of doubles().sqlite.statements) {
      if (sql.startsWith('BEGIN')) {
        transactions += 1;
        isInside = true;
      } else if (sql === 'COMMIT') isInside = false;
      else if (!isInside) alone += 1;
    }
    return { alone, transactions };
  }

  async function dayOf(day: 'heavy' | 'heavier') {
    const sync = await measure(
      `${day}: synchronisation and first list`,
      RUNS,
      async () => {
        await new GetServicesProcessor().process(new Task('GET_SERVICES'));
        await ServiceManager.getAllServices();
      },
      () => freshPhone(day),
    );
    const { alone, transactions } = shape();
    // The rows it stored, inserted again in one transaction into the emptied tables.
    const rows = new Map<string, Record<string, string | number | null>[]>();
    for (const name of STORED) rows.set(name, await tableRows(name));
    const db = await new DBManager().database;
    const inserts = [...rows].flatMap(([name, list]) =>
      list.map((row) => ({
        sql: `INSERT INTO ${name} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
          .map(() => '?')
          .join(', ')})`,
        params: Object.values(row),
      })),
    );
    const floor = await measure(
      `${day}: the same ${inserts.length} rows in one transaction`,
      RUNS,
      () =>
        db.transaction(async (tx) => {
          for (const { sql, params } of inserts) await tx.run(sql, params);
        }),
      async () => {
        for (const name of STORED) await db.run(`DELETE FROM ${name}`);
      },
    );
    return { sync, floor, alone, transactions };
  }

  it('stores a day in a few transactions, flat per labor', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const heavy = await dayOf('heavy');
    const heavier = await dayOf('heavier');
    const ratio = (a: Figures, b: Figures) => (a.medianMs / b.medianMs).toFixed(2);
    print([
      `first synchronisation of the sandbox's heavy day (40 labors) and of one three times heavier ` +
        `(120), median of ${RUNS} runs, beside the raw insert floor`,
      ...table([heavy.sync, heavy.floor, heavier.sync, heavier.floor]),
      `to the floor: heavy ${ratio(heavy.sync, heavy.floor)}, heavier ` +
        `${ratio(heavier.sync, heavier.floor)} (goal at most 3); heavier to heavy ` +
        `${ratio(heavier.sync, heavy.sync)} (goal at most 3.3)`,
      `statements outside the transactions: heavy ${heavy.alone} in ${heavy.transactions} ` +
        `transactions, heavier ${heavier.alone} in ${heavier.transactions}`,
    ]);
    // Flat: as many transactions, and a read of more than 500 keys takes one statement per 500.
    expect(heavier.transactions).toBe(heavy.transactions);
    expect(heavier.alone - heavy.alone).toBeLessThanOrEqual(3);
  });
});
