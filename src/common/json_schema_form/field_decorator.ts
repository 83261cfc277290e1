import { DescriptionDecorator } from './fields/decorators/description_decorator';
import { TitleDecorator } from './fields/decorators/title_decorator';
import type { SchemaField } from './fields/schema_field';
import { ownValue, type JsonMap } from './shared/json_map';

/** Wraps an element given the schema of the property it comes from; returns it as is when not applicable. */
export type DecoratorFunction = (element: SchemaField, schema: JsonMap) => SchemaField;

function titleDecorator(element: SchemaField, schema: JsonMap): SchemaField {
  const title = ownValue(schema, 'title');
  if (element.drawsOwnHeading) return element;
  return typeof title === 'string' ? new TitleDecorator(element, title) : element;
}

function descriptionDecorator(element: SchemaField, schema: JsonMap): SchemaField {
  const description = ownValue(schema, 'description');
  if (element.drawsOwnHeading) return element;
  return typeof description === 'string' ? new DescriptionDecorator(element, description) : element;
}

/** The decorators applied, in list order, around every element. */
export class FieldDecorator {
  readonly decorators: DecoratorFunction[] = [];

  constructor() {
    this.addDecorator(titleDecorator);
    this.addDecorator(descriptionDecorator);
  }

  /** Inserts at the front: the decorator added last is applied first (innermost). */
  addDecorator(decorator: DecoratorFunction): void {
    this.decorators.unshift(decorator);
  }
}
