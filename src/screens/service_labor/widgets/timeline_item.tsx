import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { dayTimeFormat } from '../../../common/utils/day_time_format';
import { Colors, StandardColors } from '../../../config/colors';
import type { AppTheme } from '../../../config/theme';

export type TimelineItemOptions = {
  action: () => void;
  date?: Date;
  done: boolean;
  buttonLabel: string;
  doneLabel: string;
  showButton: boolean;
  state: string;
  isDisable?: boolean;
  disableLabel?: string;
};

/** One item of the timeline: the icon on the line and the content beside it. */
export type TimelineItem = { icon: ReactNode; content: ReactNode };

/** A start or end item: a plain text while disabled, its button while offered, else its time. */
export function buildTimelineItem(theme: AppTheme, options: TimelineItemOptions): TimelineItem {
  const { action, date, done, buttonLabel, doneLabel, showButton, state } = options;
  let content: ReactNode;
  if (options.isDisable === true) {
    content = <Text style={theme.textStyles.bodyText1}>{options.disableLabel ?? ''}</Text>;
  } else if (showButton) {
    content = (
      <Pressable accessibilityRole="button" onPress={action} style={styles.button}>
        <Text style={[theme.textStyles.headline3, styles.buttonLabel]}>{buttonLabel}</Text>
      </Pressable>
    );
  } else {
    const time = date === undefined ? '' : dayTimeFormat.time(date);
    content = buildItemLabel(theme, `${doneLabel} a las ${time}`, state);
  }
  return { icon: buildIcon(done, state), content };
}

/** A bold text, behind a spinner while its state is still on its way to the server. */
export function buildItemLabel(theme: AppTheme, text: string, state: string): ReactNode {
  return (
    <View style={styles.label}>
      {state === 'fetching' && (
        <ActivityIndicator
          size={20}
          color={theme.colors.primary}
          accessibilityLabel="Enviando"
          style={styles.spinner}
        />
      )}
      <Text style={[theme.textStyles.bodyText1, styles.bold]}>{text}</Text>
    </View>
  );
}

/** Green when done and sent, red when sending failed for good, grey in every other case. */
export function buildIcon(done: boolean, state: string): ReactNode {
  if (done && state === 'success') {
    return (
      <MaterialIcons
        name="check-circle"
        size={28}
        accessibilityRole="image"
        color={StandardColors.green}
        accessibilityLabel="Enviado"
      />
    );
  }
  if (done && state === 'failed') {
    return (
      <MaterialIcons
        name="error"
        size={28}
        accessibilityRole="image"
        color={StandardColors.red}
        accessibilityLabel="No enviado"
      />
    );
  }
  return (
    <MaterialIcons
      name="add-circle"
      size={28}
      accessibilityRole="image"
      color={Colors.mutedText}
      accessibilityLabel="Pendiente"
    />
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: StandardColors.green,
  },
  buttonLabel: { color: Colors.white },
  label: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  spinner: { marginRight: 8 },
  bold: { fontWeight: '700' },
});
