import type { Labor } from '../models/labor';
import { LaborPersistence } from '../persistence/labor_persistence';

/** The labor catalogue on the phone: each kind of job with its ordered event types. */
export class LaborManager {
  /** The stored catalogue labor, or undefined. */
  static get(storageId: string): Promise<Labor | undefined> {
    return new LaborPersistence().read(storageId);
  }

  /**
   * Stores every labor in one transaction: all of them or, when one cannot be stored, none (the
   * error reaches the caller, whose status date then stays, so the next fetch brings them again).
   */
  static async update(labors: readonly Labor[]): Promise<void> {
    const persistence = new LaborPersistence();
    await persistence.runWrites(
      labors.flatMap((labor) => persistence.changedWrite(labor, undefined) ?? []),
    );
  }
}
