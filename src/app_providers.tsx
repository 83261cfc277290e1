import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { OverlayHosts } from './common/widgets/overlay_hosts';
import { createTheme } from './config/theme';
import { ViewModelProviders, type ViewModels } from './wiring/view_model_context';

export type AppProvidersProps = {
  viewModels: ViewModels;
  /** The device's safe-area sizes before the first measure; the window's by default. */
  initialMetrics?: Metrics | null;
  children: ReactNode;
};

/**
 * What every screen is drawn inside: the safe area, the theme, the view models and, above the
 * screens, the dialog and sheet hosts. The root and the tests' screen harness share it.
 */
export function AppProviders({
  viewModels,
  initialMetrics = initialWindowMetrics,
  children,
}: AppProvidersProps) {
  const [theme] = useState(createTheme);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme}>
        <ViewModelProviders viewModels={viewModels}>
          {children}
          <OverlayHosts />
        </ViewModelProviders>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
