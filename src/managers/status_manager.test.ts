import { DateFormatError } from '../models/date_format_error';
import { DBManager } from '../persistence/db/db_manager';
import { StatusManager } from './status_manager';

async function rows(): Promise<unknown[]> {
  return (await new DBManager().database).queryAll('SELECT * FROM status');
}

describe('StatusManager', () => {
  const at = new Date(2024, 2, 5, 14, 7);

  it.each<[string, () => Promise<unknown>]>([
    ['services', () => StatusManager.getServiceStatus()],
    ['labors', () => StatusManager.getLaborStatus()],
    ['feature types', () => StatusManager.getFeatureTypeStatus()],
  ])('yields nothing for %s on an empty table', async (_case, get) => {
    await expect(get()).resolves.toBeUndefined();
  });

  it.each<[string, (d: Date) => Promise<void>, () => Promise<{ date?: Date } | undefined>]>([
    ['services', StatusManager.updateServiceStatus, StatusManager.getServiceStatus],
    ['labors', StatusManager.updateLaborStatus, StatusManager.getLaborStatus],
    ['feature_types', StatusManager.updateFeatureTypeStatus, StatusManager.getFeatureTypeStatus],
  ])('stores the date of "%s" as local time and reads it back', async (key, update, get) => {
    await update(at);
    expect(await rows()).toEqual([{ key, date: '2024-03-05T14:07:00.000' }]);
    expect((await get())?.date).toEqual(at);
  });

  it('replaces the date in the one row of its key, leaving the others', async () => {
    await StatusManager.updateLaborStatus(at);
    await StatusManager.updateServiceStatus(at);
    await StatusManager.updateServiceStatus(new Date(2024, 2, 6, 8, 0));
    expect(await rows()).toEqual([
      { key: 'labors', date: '2024-03-05T14:07:00.000' },
      { key: 'services', date: '2024-03-06T08:00:00.000' },
    ]);
  });

  it('forgets every date on clean', async () => {
    await StatusManager.updateServiceStatus(at);
    await StatusManager.updateLaborStatus(at);
    await StatusManager.updateFeatureTypeStatus(at);
    await StatusManager.clean();
    expect(await StatusManager.getServiceStatus()).toBeUndefined();
    expect(await StatusManager.getLaborStatus()).toBeUndefined();
    expect(await StatusManager.getFeatureTypeStatus()).toBeUndefined();
  });

  it('fails the read of a date that does not parse', async () => {
    const db = await new DBManager().database;
    await db.run('INSERT INTO status (key, date) VALUES (?, ?)', ['services', 'yesterday']);
    await expect(StatusManager.getServiceStatus()).rejects.toBeInstanceOf(DateFormatError);
  });
});
