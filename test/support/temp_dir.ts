import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

let current: string | null = null;

export function createTestDir(): string {
  current = fs.mkdtempSync(path.join(os.tmpdir(), 'tervin-test-'));
  return current;
}

export function removeTestDir(): void {
  if (current) fs.rmSync(current, { recursive: true, force: true });
  current = null;
}

/** A fresh folder of the running test, removed after it. */
export function testDir(): string {
  if (!current) throw new Error('No test folder: the test set-up did not run');
  return current;
}
