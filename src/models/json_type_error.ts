/**
 * A JSON member (or table column) of the wrong type or shape, which makes the whole record
 * unreadable. `record` and `member` name the innermost place; `path` runs from the outermost
 * record down to it (for example Service.vehicle.model.name).
 */
export class JsonTypeError extends TypeError {
  readonly path: readonly string[];

  constructor(
    readonly record: string,
    readonly member: string,
    readonly expected: string,
    readonly actual: string,
    options?: { cause?: unknown; path?: readonly string[] },
  ) {
    const path = options?.path ?? [record, member];
    super(
      `${record} member "${member}" must be ${expected}, got ${actual} (at ${path.join('.')})`,
      options?.cause === undefined ? undefined : { cause: options.cause },
    );
    this.name = 'JsonTypeError';
    this.path = path;
  }

  /** The same fault seen from the record that holds this one under `member`. */
  within(record: string, member: string): JsonTypeError {
    return new JsonTypeError(this.record, this.member, this.expected, this.actual, {
      cause: this.cause,
      path: [record, member, ...this.path.slice(1)],
    });
  }
}

/** How a wrong value is named in the message. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return `an ${typeof value}`;
}
