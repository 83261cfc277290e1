import * as fs from 'fs';
import * as path from 'path';

import { captureLog } from '../../test/support/console_capture';
import { testDir } from '../../test/support/temp_dir';
import { OwnedFiles } from '../common/utils/storage/owned_files';
import { Savepoint } from '../models/savepoint';
import { SavepointManager } from './savepoint_manager';

const KEY = 'labor-1_event-type-4';

function writeFile(file: string, content: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

describe('SavepointManager', () => {
  it('keeps one file per event and reads it back', async () => {
    const savedAt = new Date(2024, 2, 5, 14, 30);
    await SavepointManager.save(
      new Savepoint(KEY, { mileage: 1200, photos: ['/a.jpg'] }, { camera: 'front_photo', savedAt }),
    );
    await SavepointManager.save(new Savepoint('other_event', { mileage: 1 }));
    const read = await SavepointManager.get(KEY);
    expect(read).toEqual(
      new Savepoint(KEY, { mileage: 1200, photos: ['/a.jpg'] }, { camera: 'front_photo', savedAt }),
    );
    expect(fs.existsSync(OwnedFiles.savepointPath(KEY))).toBe(true);
  });

  it('reads a savepoint asked for while it is being written as written, never half', async () => {
    await SavepointManager.save(new Savepoint(KEY, { notes: 'a'.repeat(200_000) }));
    const saving = SavepointManager.save(new Savepoint(KEY, { notes: 'b'.repeat(400_000) }));
    const read = await SavepointManager.get(KEY);
    await saving;
    expect(read?.values).toEqual({ notes: 'b'.repeat(400_000) });
    expect((await SavepointManager.get(KEY))?.values).toEqual({ notes: 'b'.repeat(400_000) });
  });

  it('has none for an event never saved, and an empty savepoint removes the file', async () => {
    expect(await SavepointManager.get(KEY)).toBeUndefined();
    await SavepointManager.save(new Savepoint(KEY, { mileage: 1 }));
    await SavepointManager.save(new Savepoint(KEY, {}));
    expect(fs.existsSync(OwnedFiles.savepointPath(KEY))).toBe(false);
  });

  it.each<[string, string]>([
    ['text that is no JSON', 'not json'],
    ['half a file', '{"eventKey":"labor-1_event-type-4","valu'],
    ['a JSON list', '[]'],
    ['no event key', '{"values":{}}'],
    ['values that are a list', `{"eventKey":"${KEY}","values":[]}`],
    ['the savepoint of another event', '{"eventKey":"other","values":{"a":1}}'],
  ])('drops %s with a log line', async (_, content) => {
    const log = captureLog();
    writeFile(OwnedFiles.savepointPath(KEY), content);
    expect(await SavepointManager.get(KEY)).toBeUndefined();
    expect(fs.existsSync(OwnedFiles.savepointPath(KEY))).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(new RegExp(`^Dropping the savepoint of ${KEY}`));
  });

  it('discards the savepoint and the pictures it owns, but no other file', async () => {
    const owned = writeFile(OwnedFiles.newPicturePath(), 'picture');
    const listed = writeFile(OwnedFiles.newPicturePath(), 'picture');
    const foreign = writeFile(path.join(testDir(), 'elsewhere.jpg'), 'picture');
    const savepoint = new Savepoint(KEY, {
      front_photo: owned,
      damage_photos: [listed, foreign],
      comments: 'Sin novedad',
    });
    await SavepointManager.save(savepoint);
    await SavepointManager.discard(savepoint);
    expect([owned, listed, foreign].map((file) => fs.existsSync(file))).toEqual([
      false,
      false,
      true,
    ]);
    expect(await SavepointManager.get(KEY)).toBeUndefined();
  });

  it('names a file of its own for a key with characters a file name cannot hold', () => {
    expect(path.basename(OwnedFiles.savepointPath('a/b:c'))).toBe('a%2fb%3ac.json');
  });
});
