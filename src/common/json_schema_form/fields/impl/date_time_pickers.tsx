import { DatePickerModal } from 'react-native-paper-dates';

import { pickerLocale } from './spanish_pickers';
import { TimeDialog } from './time_dialog';

const firstDate = new Date(1900, 0, 1);
const lastDate = new Date(3000, 0, 1);

/** What the date-time input has open: the date picker, then the time picker, or neither. */
export type PickerStep =
  | { readonly kind: 'closed' }
  | { readonly kind: 'date'; readonly today: Date }
  | { readonly kind: 'time'; readonly day: Date; readonly now: Date };

export type DateTimePickersProps = {
  step: PickerStep;
  onDismiss: () => void;
  onDateConfirm: (result: { date: Date | undefined }) => void;
  onTimeConfirm: (result: { hours: number; minutes: number }) => void;
};

/**
 * The Spanish date picker and 12-hour time dialog of the date-time input, in a module of their own: the
 * input loads it when it is first drawn, so a driver who never opens a form never loads them.
 */
export function DateTimePickers({
  step,
  onDismiss,
  onDateConfirm,
  onTimeConfirm,
}: DateTimePickersProps) {
  if (step.kind === 'date') {
    return (
      <DatePickerModal
        locale={pickerLocale}
        mode="single"
        visible
        date={step.today}
        validRange={{ startDate: firstDate, endDate: lastDate }}
        startYear={firstDate.getFullYear()}
        endYear={lastDate.getFullYear()}
        label="Seleccionar fecha"
        saveLabel="Confirmar"
        placeholder="dd/mm/aaaa"
        onDismiss={onDismiss}
        onConfirm={onDateConfirm}
      />
    );
  }
  if (step.kind === 'time') {
    return (
      <TimeDialog
        hours={step.now.getHours()}
        minutes={step.now.getMinutes()}
        onDismiss={onDismiss}
        onConfirm={onTimeConfirm}
      />
    );
  }
  return null;
}

export type DateTimePickersModule = { DateTimePickers: typeof DateTimePickers };
