import type { ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import type { BuildContext } from '../../src/common/json_schema_form/build_context';
import { FieldBuilder } from '../../src/common/json_schema_form/builders/field_builder';
import { CustomField } from '../../src/common/json_schema_form/fields/custom_field';
import type { SchemaField } from '../../src/common/json_schema_form/fields/schema_field';
import { JsonSchema } from '../../src/common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../src/common/json_schema_form/shared/json_map';

export type SampleBehaviour = {
  /** The value its button hands to `setState`. */
  pressValue?: unknown;
  onChanged?: (value: unknown) => unknown;
  toValidate?: (value: unknown) => string | undefined;
  onSaved?: (value: unknown) => Promise<unknown>;
};

/**
 * A custom field for tests: a button "Elegir <name>" that calls `setState`, and a line
 * "<name> = <value>" with its current value.
 */
export class SampleCustomField extends CustomField {
  readonly validated: unknown[] = [];

  constructor(
    name: string,
    isRequired: boolean | undefined,
    schema: JsonSchema,
    private readonly behaviour: SampleBehaviour,
  ) {
    super(name, isRequired, schema);
  }

  override createCustomWidget(context: BuildContext): ReactNode {
    const value = this.getState(context);
    return (
      <>
        <Text>{`${this.name} = ${JSON.stringify(value ?? null)}`}</Text>
        <Button onPress={() => this.setState(context, this.behaviour.pressValue ?? 'elegido')}>
          {`Elegir ${this.name}`}
        </Button>
      </>
    );
  }

  override onChanged(value: unknown): unknown {
    return this.behaviour.onChanged ? this.behaviour.onChanged(value) : value;
  }

  override toValidate(value: unknown): string | undefined {
    this.validated.push(value);
    return this.behaviour.toValidate?.(value);
  }

  override onSaved(value: unknown): Promise<unknown> {
    return this.behaviour.onSaved ? this.behaviour.onSaved(value) : Promise.resolve(value);
  }
}

/** Builds `SampleCustomField`s and keeps them, so tests can look at what they were given. */
export class SampleCustomFieldBuilder extends FieldBuilder {
  readonly built: SampleCustomField[] = [];

  constructor(private readonly behaviour: SampleBehaviour = {}) {
    super();
  }

  override build(name: string, schema: JsonMap, isRequired: boolean | undefined): SchemaField {
    const field = new SampleCustomField(name, isRequired, new JsonSchema(schema), this.behaviour);
    this.built.push(field);
    return field;
  }
}
