import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../config/routes';
import { useAppTheme } from '../config/theme';
import { useGlobalViewModel } from '../config/view_model_context';
import { EmptyWidget, useOnReady } from './base_widget';

/** A data screen with the connection bar over it; it returns to the login once the session ends. */
export function DecoratorScreen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      {children}
      <ConnectionBar />
    </View>
  );
}

function ConnectionBar() {
  const global = useGlobalViewModel();
  const navigation = useAppNavigation();
  const onReady = useOnReady();
  const theme = useAppTheme();
  const hasSession = global.session !== undefined;
  useEffect(() => {
    if (!hasSession) onReady(() => navigation.replace('login'));
  });
  if (!hasSession || global.connected) return <EmptyWidget />;
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.error }]} pointerEvents="none">
      <Text style={[theme.textStyles.bodyText2, styles.text]}>Sin conexión</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 50,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 4,
  },
  text: { color: 'white' },
});
