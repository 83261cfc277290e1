import type { ReactNode } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { BuildContext } from '../../build_context';
import { SchemaShapeError } from '../../errors/schema_shape_error';
import { SchemaField } from '../schema_field';
import { useFormInput } from '../use_form_input';
import { fieldLabel } from './field_label';
import { InputError } from './input_error';
import { valueText } from './value_text';

const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerText = /^[+-]?\d+$/;

/** A "number" or "integer" property: a text input that stores the number its text shows. */
export class NumberField extends SchemaField {
  /** The text the input shows, once the driver typed: it may be no number, hence no value. */
  private _shownText: string | undefined;

  get isInteger(): boolean {
    return this.schema?.getValue('type') === 'integer';
  }

  /** The number of the text, or undefined when it does not parse for this field's type. */
  parse(text: string): number | undefined {
    const trimmed = text.trim();
    return (this.isInteger ? integerText : realText).test(trimmed) ? Number(trimmed) : undefined;
  }

  override createWidget(context: BuildContext): ReactNode {
    return <NumberInput field={this} context={context} />;
  }

  /**
   * The driver changed the text. The value is the number shown, or none: a cleared field, or
   * text that is no number (which its message then refuses), never keeps an earlier number.
   */
  textChanged(context: BuildContext, text: string): void {
    this._shownText = text;
    this.setState(context, this.parse(text));
  }

  override hasEntry(): boolean {
    return this._shownText === undefined ? super.hasEntry() : this._shownText.trim() !== '';
  }

  override canRestore(value: unknown): boolean {
    return typeof value === 'number' && Number.isFinite(value);
  }

  override toValidate(value: unknown): string | undefined {
    const text = valueText(value).trim();
    // The message is for the text shown: letters are not allowed at all, decimals only in an
    // integer field.
    if (!realText.test(text)) return 'Valor no permitido';
    if (this.isInteger && !integerText.test(text)) return 'Valor con decimales no es permitido';
    const number = Number(text);
    const minimum = this.limit('minimum');
    if (minimum !== undefined && number < minimum) return `El valor mínimo permitido es ${minimum}`;
    const exclusiveMinimum = this.limit('exclusiveMinimum');
    if (exclusiveMinimum !== undefined && number <= exclusiveMinimum) {
      return `El valor debe ser mayor a ${exclusiveMinimum}`;
    }
    const maximum = this.limit('maximum');
    if (maximum !== undefined && number > maximum) return `El valor máximo permitido es ${maximum}`;
    const exclusiveMaximum = this.limit('exclusiveMaximum');
    if (exclusiveMaximum !== undefined && number >= exclusiveMaximum) {
      return `El valor debe ser menor a ${exclusiveMaximum}`;
    }
    const multipleOf = this.limit('multipleOf');
    if (multipleOf !== undefined && number % multipleOf !== 0) {
      return `El valor debe ser múltiplo de ${multipleOf}`;
    }
    return undefined;
  }

  override async onSaved(value: unknown): Promise<unknown> {
    return value;
  }

  /**
   * A bound of the schema. The flag form of "exclusiveMinimum"/"exclusiveMaximum" (draft 4) has no
   * bound of its own here; the schema validation of the form applies it.
   */
  private limit(key: string): number | undefined {
    const value = this.schema?.getValue(key);
    if (value === undefined || typeof value === 'boolean') return undefined;
    if (typeof value !== 'number')
      throw new SchemaShapeError(`"${key}" of "${this.name}" is not a number`);
    return value;
  }
}

function NumberInput({ field, context }: { field: NumberField; context: BuildContext }) {
  const input = useFormInput(field, valueText(field.getState(context)));
  return (
    <View>
      <TextInput
        mode="outlined"
        accessibilityLabel={fieldLabel(field)}
        keyboardType="decimal-pad"
        value={valueText(input.value)}
        error={input.errorText !== undefined}
        onChangeText={(text) => {
          field.textChanged(context, text);
          input.didChange(text);
        }}
      />
      <InputError text={input.errorText} />
    </View>
  );
}
