import type { SchemaField } from '../schema_field';

/** The accessible name of a field's input: its title, else its property name. */
export function fieldLabel(field: SchemaField): string {
  const title = field.schema?.getValue('title');
  return typeof title === 'string' ? title : field.name;
}
