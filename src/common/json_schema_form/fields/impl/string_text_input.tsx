/*
 * Draws a text field whose keyboard and typing aids follow the schema's format. The starting text
 * comes from the form state through `useFormInput`; each edit then goes first to the field's
 * `setState` and after that to the input's `didChange`, while `errorText` drives both the red
 * outline and the message below.
 */
import { View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import type { BuildContext } from '../../build_context';
import type { SchemaField } from '../schema_field';
import { useFormInput } from '../use_form_input';
import { fieldLabel } from './field_label';
import { InputError } from './input_error';
import { valueText } from './value_text';

function keyboardFor(format: unknown): TextInputProps['keyboardType'] {
  if (format === 'email') return 'email-address';
  if (format === 'uri') return 'url';
  return 'default';
}

/** The plain text input of a string field; every change goes to `setState`. */
export function StringTextInput({ field, context }: { field: SchemaField; context: BuildContext }) {
  const input = useFormInput(field, valueText(field.getState(context)));
  const format = field.schema?.getValue('format');
  // Capitalising or correcting would alter an email or uri as it is typed, so both are turned off
  // for these.
  const isAddress = format === 'email' || format === 'uri';
  return (
    <View>
      <TextInput
        mode="outlined"
        accessibilityLabel={fieldLabel(field)}
        keyboardType={keyboardFor(format)}
        autoCapitalize={isAddress ? 'none' : 'sentences'}
        autoCorrect={!isAddress}
        value={valueText(input.value)}
        error={input.errorText !== undefined}
        onChangeText={(text) => {
          field.setState(context, text);
          input.didChange(text);
        }}
      />
      <InputError text={input.errorText} />
    </View>
  );
}
