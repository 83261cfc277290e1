import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../config/colors';
import { useAppNavigation } from '../config/routes';
import { useAppTheme } from '../config/theme';
import { useGlobalViewModel } from '../wiring/view_model_context';
import { useOnReady } from './base_widget';

const BAR_HEIGHT = 50;

/**
 * A data screen under the connection bar; it returns to the login once the session ends. The bar
 * takes its own room at the top, above the screen, which moves down: it never covers the app
 * bar's controls. While it shows, it holds the top of the safe area, so the screen's app bar does
 * not add the status bar's height a second time.
 */
export function DecoratorScreen({ children }: { children: ReactNode }) {
  const global = useGlobalViewModel();
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const hasSession = global.session !== undefined;
  const isBarShown = hasSession && !global.connected;
  useEffect(() => {
    // The screen on top leaves the whole stack for the login: screens kept below it would
    // otherwise come back under the services screen of the next login.
    if (!hasSession && isFocused) onReady(() => navigation.resetTo('login'));
  });
  const screenInsets = useMemo(
    () => (isBarShown ? { ...insets, top: 0 } : insets),
    [insets, isBarShown],
  );
  return (
    <View style={styles.screen}>
      {isBarShown && <ConnectionBar top={insets.top} />}
      <SafeAreaInsetsContext.Provider value={screenInsets}>
        <View style={styles.content}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** "Sin conexión" on red across the top; it takes no touch. */
function ConnectionBar({ top }: { top: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.error, height: BAR_HEIGHT + top, paddingTop: top },
      ]}
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLabel="Sin conexión"
    >
      <Text style={[theme.textStyles.bodyText2, styles.text]}>Sin conexión</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  bar: { justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 4 },
  text: { color: Colors.white },
});
