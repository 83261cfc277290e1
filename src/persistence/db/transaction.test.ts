import { deferred } from '../../../test/support/queue_harness';
import { doubles } from '../../../test/support/test_platform';
import { Service } from '../../models/service';
import { ClosedTransactionError } from '../../platform/sqlite/transactions';
import { ServicePersistence } from '../service_persistence';
import { DBManager } from './db_manager';

const service = (uuid: string) => Service.fromJson({ uuid });

async function storedUuids(): Promise<(string | undefined)[]> {
  return (await new ServicePersistence().readAll()).map((stored) => stored.uuid).sort();
}

/** The statements since the reset, without the reads of `storedUuids`. */
function written(): string[] {
  return doubles()
    .sqlite.statements.filter((sql) => !sql.startsWith('SELECT'))
    .map((sql) => sql.split(' (')[0]);
}

describe('DBManager.transaction', () => {
  beforeEach(async () => {
    await new DBManager().database;
    doubles().sqlite.resetCounts();
  });

  it('keeps everything its work wrote once the work completes', async () => {
    const result = await new DBManager().transaction(async (tx) => {
      await new ServicePersistence(tx).create(service('a'));
      await new ServicePersistence(tx).create(service('b'));
      return 'done';
    });
    expect(result).toBe('done');
    expect(await storedUuids()).toEqual(['a', 'b']);
    expect(written()).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO services',
      'INSERT INTO services',
      'COMMIT',
    ]);
  });

  it('keeps nothing of a work that fails, and passes its failure on', async () => {
    const failure = new Error('the second write failed');
    await expect(
      new DBManager().transaction(async (tx) => {
        await new ServicePersistence(tx).create(service('a'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await storedUuids()).toEqual([]);
  });

  it('makes the statements of other callers wait until it ended, so a rollback spares them', async () => {
    const inside = deferred();
    const wrote = deferred();
    const transaction = new DBManager().transaction(async (tx) => {
      await new ServicePersistence(tx).create(service('a'));
      wrote.resolve();
      await inside.promise;
      throw new Error('given up');
    });
    await wrote.promise;
    const outside = new ServicePersistence().create(service('b'));
    inside.resolve();
    await expect(transaction).rejects.toThrow('given up');
    await outside;
    expect(await storedUuids()).toEqual(['b']);
    expect(written()).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO services',
      'ROLLBACK',
      'INSERT INTO services',
    ]);
  });

  it('runs transactions one after the other, and a nested one inside its own', async () => {
    const first = deferred();
    const one = new DBManager().transaction(async (tx) => {
      await first.promise;
      await tx.transaction((same) => new ServicePersistence(same).create(service('a')));
    });
    const two = new DBManager().transaction((tx) =>
      new ServicePersistence(tx).create(service('b')),
    );
    first.resolve();
    await Promise.all([one, two]);
    expect(written()).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO services',
      'COMMIT',
      'BEGIN IMMEDIATE',
      'INSERT INTO services',
      'COMMIT',
    ]);
  });

  it('refuses statements through its handle once it ended', async () => {
    const handle = await new DBManager().transaction(async (tx) => tx);
    await expect(new ServicePersistence(handle).create(service('late'))).rejects.toBeInstanceOf(
      ClosedTransactionError,
    );
    expect(await storedUuids()).toEqual([]);
  });
});
