/** A field builder used before `JsonSchemaBuilder.addBuilder` made it part of a builder. */
export class UnregisteredBuilderError extends Error {
  constructor(builderName: string) {
    super(`${builderName} is not registered in a JsonSchemaBuilder`);
    this.name = 'UnregisteredBuilderError';
  }
}
