import { SchemaField } from './schema_field';

/** An element made of other elements (objects and arrays); children are shown in order. */
export abstract class Composed extends SchemaField {
  readonly children: SchemaField[] = [];

  addChildren(children: readonly SchemaField[]): void {
    this.children.push(...children);
  }

  override valueFields(): SchemaField[] {
    return this.children.flatMap((child) => child.valueFields());
  }
}
