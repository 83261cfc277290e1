import { useCallback, useContext } from 'react';
import { useController } from 'react-hook-form';

import { FormScopeContext } from '../build_context';
import { FormScopeError } from '../errors/form_scope_error';
import type { SchemaField } from './schema_field';

/** One input of the toolkit's form, as a field's content sees it. */
export type FormInput = {
  /** The value the input holds: what the field's validator is given. */
  readonly value: unknown;
  /** The message of the last validation of the whole form, if it failed. */
  readonly errorText: string | undefined;
  /** Stores a new value in the input and runs the form's change callback. */
  readonly didChange: (value: unknown) => void;
};

/**
 * Registers the field in the form of the nearest form view, with `field.validator` as its only
 * rule. Nothing is validated before the first submission; after it, each change validates its
 * own input again, so a message updates as the driver corrects the field and goes when right.
 */
export function useFormInput(field: SchemaField, initialValue: unknown): FormInput {
  const scope = useContext(FormScopeContext);
  if (!scope) throw new FormScopeError(`"${field.name}" is not inside a JsonSchemaForm`);
  const { field: input, fieldState } = useController({
    name: field.key,
    control: scope.control,
    defaultValue: initialValue,
    rules: { validate: (value: unknown) => field.validator(value) ?? true },
  });
  const { onChange } = input;
  const { fieldDidChange } = scope;
  const didChange = useCallback(
    (value: unknown) => {
      onChange(value);
      fieldDidChange();
    },
    [onChange, fieldDidChange],
  );
  return { value: input.value, errorText: fieldState.error?.message, didChange };
}
