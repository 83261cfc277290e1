import type { SchemaField } from './schema_field';

/**
 * The title the driver sees above a field: a custom field's comes from the property that
 * referred to its definition, a standard field's from its own schema.
 */
export function fieldTitle(field: SchemaField): string | undefined {
  const custom = field.schema?.getCustomValue('title');
  if (typeof custom === 'string') return custom;
  const own = field.schema?.getValue('title');
  return typeof own === 'string' ? own : undefined;
}
