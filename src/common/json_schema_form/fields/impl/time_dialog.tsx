/*
 * Shows a dialog in which a time is typed as hour and minute texts plus an AM or PM choice. The
 * 24-hour props are turned into 12-hour texts once, at mount, and the edits then live in local
 * state. Confirming parses the texts back to 24-hour numbers and hands them to the caller, or
 * marks both inputs as invalid and keeps the dialog as it is. Closing is left to the caller in
 * either case.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { Touch, useAppTheme } from '../../../../config/theme';
import { DialogFrame } from '../../../widgets/dialog_frame';

type Period = 'AM' | 'PM';

const PERIODS: readonly Period[] = ['AM', 'PM'];

const INVALID_TIME = 'Hora no válida';

/** The hour and minute a 12-hour clock shows for a 24-hour time. */
function twelveHour(hours: number): { hour: number; period: Period } {
  // Both 0 and 12 leave remainder 0 and must read as 12: 0 gives 12 AM, 12 gives 12 PM, 15 gives 3
  // PM.
  return { hour: hours % 12 === 0 ? 12 : hours % 12, period: hours < 12 ? 'AM' : 'PM' };
}

/** The 24-hour time of what was typed, or none when it is no time of a 12-hour clock. */
function parsed(
  hourText: string,
  minuteText: string,
  period: Period,
): { hours: number; minutes: number } | undefined {
  // Digits only, so an empty text, a sign or a decimal point is refused before Number could read
  // it, an empty text as 0.
  if (!/^\d{1,2}$/.test(hourText.trim()) || !/^\d{1,2}$/.test(minuteText.trim())) return undefined;
  const hour = Number(hourText);
  const minutes = Number(minuteText);
  // The pattern already rules out negatives, so minutes need only an upper bound. Hours 0 and 13
  // are refused even though they exist on a 24-hour clock.
  if (hour < 1 || hour > 12 || minutes > 59) return undefined;
  // The remainder turns 12 into 0 before the afternoon shift: 12 AM gives 0, 12 PM gives 12, 7 PM
  // gives 19.
  return { hours: (hour % 12) + (period === 'PM' ? 12 : 0), minutes };
}

/**
 * The time choice of a date-time field, on the same 12-hour clock as every time the driver
 * reads, with every control named in Spanish (the toolkit's time picker names its own in
 * English and cannot be told otherwise).
 */
export function TimeDialog({
  hours,
  minutes,
  onDismiss,
  onConfirm,
}: {
  /**
   * Expected from 0 to 23; a later change of this prop does not reach the texts while the dialog
   * stays mounted.
   */
  hours: number;
  minutes: number;
  onDismiss: () => void;
  onConfirm: (time: { hours: number; minutes: number }) => void;
}) {
  const theme = useAppTheme();
  const initial = twelveHour(hours);
  const [hourText, setHourText] = useState(String(initial.hour));
  // Padded so that 5 minutes reads "05"; a single typed digit is still accepted.
  const [minuteText, setMinuteText] = useState(String(minutes).padStart(2, '0'));
  const [period, setPeriod] = useState<Period>(initial.period);
  // One flag for both inputs, set by a failed confirm and cleared by typing in either. Switching
  // the period leaves it, since AM or PM never decides validity.
  const [isInvalid, setIsInvalid] = useState(false);

  const confirm = () => {
    const time = parsed(hourText, minuteText, period);
    if (time === undefined) return setIsInvalid(true);
    // Does not call onDismiss, so the caller has to take the dialog away itself.
    onConfirm(time);
  };

  return (
    // Over the whole screen, not inside the form's scrolling column.
    <Portal>
      <DialogFrame onDismiss={onDismiss} style={styles.dialog}>
        <Text style={[theme.textStyles.headline3, styles.title]} accessibilityRole="header">
          Seleccionar hora
        </Text>
        <Dialog.Content style={styles.content}>
          <View style={styles.clock}>
            <TextInput
              mode="outlined"
              label="Hora"
              accessibilityLabel="Hora"
              keyboardType="number-pad"
              maxLength={2}
              value={hourText}
              error={isInvalid}
              onChangeText={(text) => {
                setHourText(text);
                setIsInvalid(false);
              }}
              style={styles.number}
            />
            <Text style={[theme.textStyles.headline2, styles.colon]} aria-hidden>
              :
            </Text>
            <TextInput
              mode="outlined"
              label="Minutos"
              accessibilityLabel="Minutos"
              keyboardType="number-pad"
              maxLength={2}
              value={minuteText}
              error={isInvalid}
              onChangeText={(text) => {
                setMinuteText(text);
                setIsInvalid(false);
              }}
              style={styles.number}
            />
          </View>
          <View style={styles.period}>
            {PERIODS.map((each) => (
              <Button
                key={each}
                mode={period === each ? 'contained' : 'outlined'}
                accessibilityState={{ selected: period === each }}
                onPress={() => setPeriod(each)}
                style={styles.periodButton}
                contentStyle={Touch.button}
              >
                {each}
              </Button>
            ))}
          </View>
          {isInvalid ? (
            <Text style={[theme.textStyles.bodyText2, { color: theme.colors.error }]}>
              {INVALID_TIME}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onDismiss} contentStyle={Touch.button}>
            Cancelar
          </Button>
          <Button onPress={confirm} contentStyle={Touch.button}>
            Confirmar
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Portal>
  );
}

/**
 * The flex of 1 shares each row evenly between its two inputs or its two period buttons.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', paddingTop: 20 },
  title: { paddingHorizontal: 24, paddingBottom: 12 },
  content: { gap: 12 },
  clock: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { flex: 1, minHeight: Touch.size },
  colon: { paddingTop: 6 },
  period: { flexDirection: 'row', gap: Touch.gap },
  periodButton: { flex: 1 },
  actions: { gap: Touch.gap, flexWrap: 'wrap' },
});
