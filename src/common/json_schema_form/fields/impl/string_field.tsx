/*
 * Picks the input for a text property from its schema and holds the rules its value must pass.
 * `createWidget` chooses between date-time picker, drop-down and plain text input, and
 * `toValidate` later reads the same schema for lengths, pattern, format and list. A rule of the
 * wrong type raises `SchemaShapeError` when it is read, not when the field is built.
 */
import type { ReactNode } from 'react';

import type { BuildContext } from '../../build_context';
import { SchemaShapeError } from '../../errors/schema_shape_error';
import { SchemaField } from '../schema_field';
import { DateTimeInput } from './date_time_input';
import { DropDownInput } from './drop_down_input';
import { IsoDateTime } from './iso_date_time';
import { StringTextInput } from './string_text_input';
import { valueText } from './value_text';

const noOption = '--';

const emailExpression =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const addressExpression = /(http:\/\/|https:\/\/|www\.)([^ "]*)/;

/** A "string" property: text input, drop-down ("enum") or date-time picker ("format" "date-time"). */
export class StringField extends SchemaField {
  override createWidget(context: BuildContext): ReactNode {
    // Tested before "enum", so a date-time property that also has a list still gets the picker.
    if (this.schema?.getValue('format') === 'date-time') {
      return <DateTimeInput field={this} context={context} />;
    }
    if (!this.schema?.hasKey('enum')) return <StringTextInput field={this} context={context} />;
    return <DropDownInput field={this} context={context} options={this.options()} />;
  }

  /** The "enum" texts with "--" in front; the "--" goes into the schema's own list. */
  options(): readonly string[] {
    const options = this.schema?.getValue('enum');
    if (!Array.isArray(options))
      throw new SchemaShapeError(`"enum" of "${this.name}" is not a list`);
    // Runs each time the drop-down is created, on the same array, so without this test every pass
    // would add another "--".
    if (!options.includes(noOption)) options.unshift(noOption);
    for (const option of options) {
      if (typeof option !== 'string') {
        throw new SchemaShapeError(
          `"enum" of "${this.name}" holds ${JSON.stringify(option)}, not a text`,
        );
      }
    }
    return options as string[];
  }

  override canRestore(value: unknown): boolean {
    return typeof value === 'string';
  }

  /**
   * The first broken rule gives the message, so the order of the checks is what the user sees.
   */
  override toValidate(value: unknown): string | undefined {
    const text = valueText(value);
    const maxLength = this.numberRule('maxLength');
    if (maxLength !== undefined && text.length > maxLength) {
      return `La longitud máxima requerida es ${maxLength}`;
    }
    const minLength = this.numberRule('minLength');
    if (minLength !== undefined && text.length < minLength) {
      return `La longitud mínima requerida es ${minLength}`;
    }
    const pattern = this.schema?.getValue('pattern');
    // The pattern is searched for anywhere in the text and needs its own ^ and $ to cover it
    // whole. A malformed pattern makes `new RegExp` throw instead of giving a message.
    if (pattern !== undefined && !new RegExp(this.textRule('pattern', pattern)).test(text)) {
      return 'Texto no válido';
    }
    const format = this.schema?.getValue('format');
    if (format === 'email' && !emailExpression.test(text)) return 'Formato de correo no válido';
    if (format === 'date-time' && !IsoDateTime.isValid(text)) return 'Formato de fecha no válido';
    if (format === 'uri' && !addressExpression.test(text)) return 'Ruta inválida';
    if (this.schema?.hasKey('enum') && text === noOption && this.isRequired === true) {
      return 'Seleccione una opción';
    }
    return undefined;
  }

  /** An emptied text stores nothing: the entry stays removed, as editing left it. */
  override async onSaved(value: unknown): Promise<unknown> {
    return value === '' ? undefined : value;
  }

  private numberRule(key: string): number | undefined {
    const value = this.schema?.getValue(key);
    // Only an absent rule is skipped; null is not a number and throws below.
    if (value === undefined) return undefined;
    if (typeof value !== 'number')
      throw new SchemaShapeError(`"${key}" of "${this.name}" is not a number`);
    return value;
  }

  private textRule(key: string, value: unknown): string {
    if (typeof value !== 'string')
      throw new SchemaShapeError(`"${key}" of "${this.name}" is not a text`);
    return value;
  }
}
