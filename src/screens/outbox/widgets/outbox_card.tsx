import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, StandardColors } from '../../../config/colors';
import { Elevation, useAppTheme } from '../../../config/theme';
import type { OutboxItem } from '../../../view_models/outbox_view_model';

/**
 * One waiting action: what, which labor, since when, and why its last attempt failed; or a stored
 * row that cannot be read, and what that means for the driver.
 */
export const OutboxCard = memo(function OutboxCard({ item }: { item: OutboxItem }) {
  const theme = useAppTheme();
  const hasFailed = item.lastError !== undefined;
  const hasProblem = hasFailed || item.isUnreadable === true;
  return (
    <View role="group" style={styles.card}>
      <MaterialIcons
        name={hasProblem ? 'sync-problem' : 'schedule-send'}
        size={28}
        color={hasProblem ? StandardColors.red : theme.colors.primary}
        style={styles.icon}
      />
      <View style={styles.texts}>
        <Text style={theme.textStyles.headline3}>{item.title}</Text>
        <Text style={theme.textStyles.bodyText1}>{item.labor}</Text>
        <Text style={theme.textStyles.bodyText2}>{item.since}</Text>
        {hasFailed && (
          <Text style={[theme.textStyles.bodyText2, { color: StandardColors.red }]}>
            {item.lastErrorTime === undefined
              ? `Último intento: ${item.lastError}`
              : `Último intento a las ${item.lastErrorTime}: ${item.lastError}`}
          </Text>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 16,
    ...Elevation.taskCard,
  },
  icon: { marginRight: 12 },
  texts: { flex: 1, gap: 4 },
});
