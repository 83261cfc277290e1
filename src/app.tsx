import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RootErrorBoundary } from './common/bug_report/root_error_boundary';
import { Colors } from './config/colors';
import { Configuration } from './config/configuration';
import { SplashLook } from './screens/splash_screen/splash_look';

/** The root of the user interface. */
export function TervinApp() {
  // Required entries: a wrong type fails the root's build with the key named.
  Configuration.requireString('appName');
  Configuration.requireBoolean('debugMode');
  return (
    <RootErrorBoundary fallback={<View style={{ flex: 1, backgroundColor: Colors.background }} />}>
      <PaperProvider>
        <StatusBar style="dark" />
        <SplashLook />
      </PaperProvider>
    </RootErrorBoundary>
  );
}
