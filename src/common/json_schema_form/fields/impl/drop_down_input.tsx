import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import type { BuildContext } from '../../build_context';
import { isNone } from '../../shared/json_map';
import type { SchemaField } from '../schema_field';
import { useFormInput } from '../use_form_input';
import { fieldLabel } from './field_label';
import { InputError } from './input_error';
import { valueText } from './value_text';

const noOption = '--';

/**
 * The option list of a string field with "enum". Its input holds the option as shown ("--"
 * included, so a required list left on it is refused); the field's value is none for "--".
 */
export function DropDownInput({
  field,
  context,
  options,
}: {
  field: SchemaField;
  context: BuildContext;
  options: readonly string[];
}) {
  const current = field.getState(context);
  const input = useFormInput(field, isNone(current) ? noOption : valueText(current));
  const [isOpen, setOpen] = useState(false);
  const shown = valueText(input.value);
  const choose = (option: string) => {
    setOpen(false);
    field.setState(context, option === noOption ? undefined : option);
    input.didChange(option);
  };
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldLabel(field)}
      accessibilityValue={shown === noOption ? undefined : { text: shown }}
      onPress={() => setOpen(true)}
    >
      {/* The button says the field and its option; the input is only its look. */}
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          editable={false}
          value={shown}
          error={input.errorText !== undefined}
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );
  // The menu is made when it opens: a menu mounted closed runs a hide animation whose end can
  // come after an early opening and leave the open menu without its items.
  return (
    <View>
      {isOpen ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchor={anchor}
          overlayAccessibilityLabel="Cerrar opciones"
        >
          {options.map((option) => (
            <Menu.Item key={option} title={option} onPress={() => choose(option)} />
          ))}
        </Menu>
      ) : (
        anchor
      )}
      <InputError text={input.errorText} />
    </View>
  );
}
