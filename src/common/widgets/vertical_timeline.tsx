import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, StandardColors } from '../../config/colors';

export type TimelineEntry = { key: string; icon: ReactNode; content: ReactNode };

/**
 * Items down one line: each item's icon sits on the line, its content block beside it. A list to
 * screen readers, so that each step is heard with its mark.
 */
export function VerticalTimeline({ items }: { items: readonly TimelineEntry[] }) {
  return (
    <View role="list">
      {items.map((item, index) => (
        <View key={item.key} role="listitem" style={styles.item}>
          <View style={styles.rail}>
            <View style={[styles.line, index === 0 && styles.hidden]} />
            <View style={styles.icon}>{item.icon}</View>
            <View style={[styles.line, index === items.length - 1 && styles.hidden]} />
          </View>
          <View style={styles.content}>{item.content}</View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'stretch', minHeight: 72 },
  rail: { width: 40, alignItems: 'center' },
  line: { flex: 1, width: 2, backgroundColor: StandardColors.grey },
  hidden: { backgroundColor: Colors.transparent },
  icon: { backgroundColor: Colors.white, borderRadius: 16, padding: 2 },
  content: { flex: 1, justifyContent: 'center', paddingVertical: 8, paddingLeft: 8 },
});
