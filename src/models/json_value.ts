/** A value of JSON as the records read and write it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object; its members keep the order in which they were added. */
export type JsonObject = { [member: string]: JsonValue };
