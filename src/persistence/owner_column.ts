import type { EntityRow, EntityValue } from '../models/entity_row';
import { OWNER_COLUMN } from './db/schema';

/** The owner column's value for a record: the driver's uuid, or NULL when it has none. */
export function ownerValue(tervinUuid: string | undefined): EntityValue {
  return tervinUuid ?? null;
}

/** The driver a row belongs to, or undefined for a row without owner. */
export function ownerOf(row: EntityRow): string | undefined {
  const value = row[OWNER_COLUMN];
  return typeof value === 'string' ? value : undefined;
}
