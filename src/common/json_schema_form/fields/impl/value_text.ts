import { isNone } from '../../shared/json_map';

/** A field's value as its input shows it: the empty text for none. */
export function valueText(value: unknown): string {
  if (isNone(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
