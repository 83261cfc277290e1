/** A schema whose shape the builders cannot use ("properties" missing, a "$ref" not reaching a map...). */
export class SchemaShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaShapeError';
  }
}
