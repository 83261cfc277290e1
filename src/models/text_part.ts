/** A part of a composed text: an absent part is written as the word null. */
export function textPart(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}
