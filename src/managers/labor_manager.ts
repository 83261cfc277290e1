import type { Labor } from '../models/labor';
import { LaborPersistence } from '../persistence/labor_persistence';

/** The labor catalogue on the phone: each kind of job with its ordered event types. */
export class LaborManager {
  /** The stored catalogue labor, or undefined. */
  static get(storageId: string): Promise<Labor | undefined> {
    return new LaborPersistence().read(storageId);
  }

  /**
   * Stores each labor, one after the other. A failure stops at that labor: the ones before it
   * stay stored, the rest are not written, and the error reaches the caller.
   */
  static async update(labors: readonly Labor[]): Promise<void> {
    const persistence = new LaborPersistence();
    for (const labor of labors) await persistence.createOrUpdate(labor);
  }
}
