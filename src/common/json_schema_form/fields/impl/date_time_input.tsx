import { useEffect, useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { debugLog } from '../../../../platform/debug_log';
import type { BuildContext } from '../../build_context';
import type { SchemaField } from '../schema_field';
import { useFormInput } from '../use_form_input';
import { fieldLabel } from './field_label';
import { InputError } from './input_error';
import { IsoDateTime } from './iso_date_time';
import type { PickerStep } from './date_time_pickers';
import { dateTimePickersNow, loadDateTimePickers } from './load_date_time_pickers';
import { valueText } from './value_text';

/**
 * The date-time input of a string field: a read-only text that opens the date picker and then,
 * unless the schema says "only_date", the time picker. Cancelling either leaves the value alone.
 */
export function DateTimeInput({ field, context }: { field: SchemaField; context: BuildContext }) {
  const input = useFormInput(field, valueText(field.getState(context)));
  const [step, setStep] = useState<PickerStep>({ kind: 'closed' });
  // The pickers (and their library) are loaded when a date field is first drawn, not at start,
  // so they are there by the time the driver presses it.
  const [pickers, setPickers] = useState(dateTimePickersNow);
  useEffect(() => {
    if (pickers !== undefined) return;
    let isDrawn = true;
    loadDateTimePickers().then(
      (loaded) => isDrawn && setPickers(() => loaded),
      (error: unknown) => debugLog('Date pickers not loaded:', error),
    );
    return () => {
      isDrawn = false;
    };
  }, [pickers]);
  const DateTimePickers = pickers?.DateTimePickers;
  const isOnlyDate =
    field.schema?.hasKey('only_date') === true && field.schema.getValue('only_date') !== false;
  // The driver reads the date in his own form; the value keeps the wire's.
  const shown = IsoDateTime.shown(valueText(input.value), isOnlyDate);

  const close = () => setStep({ kind: 'closed' });
  const finish = (result: Date) => {
    close();
    const text = IsoDateTime.format(result);
    field.setState(context, text);
    input.didChange(text);
  };
  const onDateConfirm = ({ date }: { date: Date | undefined }) => {
    if (date === undefined) return close();
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    if (isOnlyDate) return finish(day);
    setStep({ kind: 'time', day, now: new Date() });
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldLabel(field)}
        accessibilityValue={shown === '' ? undefined : { text: shown }}
        onPress={() => {
          // The input never takes the focus, so no keyboard stays open under the pickers.
          Keyboard.dismiss();
          setStep({ kind: 'date', today: new Date() });
        }}
      >
        {/* The button says the field and its date; the input is only its look. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            editable={false}
            contextMenuHidden
            selectTextOnFocus={false}
            value={shown}
            error={input.errorText !== undefined}
            right={<TextInput.Icon icon="calendar-today" />}
          />
        </View>
      </Pressable>
      <InputError text={input.errorText} />
      {step.kind === 'closed' || DateTimePickers === undefined ? null : (
        <DateTimePickers
          step={step}
          onDismiss={close}
          onDateConfirm={onDateConfirm}
          onTimeConfirm={({ hours, minutes }) => {
            if (step.kind !== 'time') return;
            const { day } = step;
            finish(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
          }}
        />
      )}
    </View>
  );
}
