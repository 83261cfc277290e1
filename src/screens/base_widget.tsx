import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Alert } from '../common/utils/alerts';
import { useNotifier } from '../common/utils/use_notifier';
import { Colors } from '../config/colors';
import { useAppTheme } from '../config/theme';
import type { BaseViewModel } from '../view_models/base_view_model';

/** The full-screen overlay laid over a screen while its view model is loading. */
export function LoadingWidget() {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  return (
    <View
      style={[styles.loading, { width, height }]}
      accessibilityLabel="Cargando"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

/** Nothing, where nothing is to be shown. */
export function EmptyWidget() {
  return <View style={styles.empty} />;
}

/**
 * Runs actions once, on a later turn of the event loop, after the current render: navigation,
 * dialogs and requests never happen while a screen is being built. Pending actions of an
 * unmounted screen are dropped.
 */
export function useOnReady(): (action: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, 0);
    timers.current.add(timer);
  }, []);
}

/**
 * Shows an error once as the error dialog: the reset clears the view model's error first, so a
 * render while the dialog is open does not open a second one.
 */
export function useShowError(error: unknown, reset: () => void): void {
  const onReady = useOnReady();
  const latestReset = useRef(reset);
  const scheduled = useRef<unknown>(null);
  useEffect(() => {
    latestReset.current = reset;
  });
  useEffect(() => {
    const hasError = error !== null && error !== undefined;
    if (!hasError) {
      scheduled.current = null;
      return;
    }
    // A render before the scheduled dialog opens must not schedule it again.
    if (Object.is(scheduled.current, error)) return;
    scheduled.current = error;
    onReady(() => {
      latestReset.current();
      Alert.showFailure(error);
    });
  }, [error, onReady]);
}

/**
 * The loading-and-error pattern of the data screens: the view model's error as a dialog, the
 * loading overlay while it works. `onBuild` runs after every render (through `onReady`).
 */
export function LoadingAndError({
  viewModel,
  onBuild,
}: {
  viewModel: BaseViewModel;
  onBuild?: () => void;
}) {
  useNotifier(viewModel);
  const onReady = useOnReady();
  const reset = useCallback(() => clearError(viewModel), [viewModel]);
  useShowError(viewModel.error, reset);
  useEffect(() => {
    if (onBuild) onReady(onBuild);
  });
  return viewModel.loading ? <LoadingWidget /> : <EmptyWidget />;
}

function clearError(viewModel: BaseViewModel): void {
  viewModel.error = null;
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.busyCover,
  },
  empty: { width: 0, height: 0 },
});
