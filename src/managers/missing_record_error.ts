/**
 * A record an operation needs is not stored: the catalogue labor of a service labor whose events
 * are rebuilt, or the service labor being started or ended.
 */
export class MissingRecordError extends Error {
  constructor(
    /** The kind of record missing, as its class is named ("Labor", "ServiceLabor"). */
    readonly record: string,
    /** Its key; undefined when the record that should point to it holds no key. */
    readonly key: string | undefined,
    /** What needed it, for the message ("setStart", "the events of service labor ..."). */
    readonly neededBy: string,
  ) {
    super(
      key === undefined
        ? `No ${record} is named (needed for ${neededBy})`
        : `${record} ${JSON.stringify(key)} is not stored (needed for ${neededBy})`,
    );
    this.name = 'MissingRecordError';
  }
}
