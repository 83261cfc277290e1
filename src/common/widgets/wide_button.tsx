import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, StandardColors } from '../../config/colors';
import { Touch, useAppTheme } from '../../config/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A full-width green button whose label wraps at large text sizes (the toolkit's button keeps
 * its label on one line and cuts it short).
 */
export function WideButton(props: { label: string; icon: IconName; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={props.icon} size={18} color={Colors.white} aria-hidden />
      <Text style={[theme.textStyles.bodyText2, styles.label]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: Touch.size,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: StandardColors.green,
  },
  pressed: { opacity: 0.85 },
  label: { color: Colors.white, fontWeight: '500', flexShrink: 1, textAlign: 'center' },
});
