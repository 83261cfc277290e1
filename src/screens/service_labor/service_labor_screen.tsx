/*
 * Lays out the labor page as a column: a fixed app bar, a scrolling body with two white boxes, and
 * a fixed bottom menu. No labor data passes through here, since the children are rendered without
 * props and the screen reads only the theme.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../config/colors';
import { Elevation, Spacing, useAppTheme } from '../../config/theme';
import { BottomMenu } from './widgets/bottom_menu';
import { ServiceLaborAppBar } from './widgets/service_labor_app_bar';
import { ServiceLaborBanner } from './widgets/service_labor_banner';
import { ServiceLaborLoadingAndError } from './widgets/service_labor_loading_and_error';
import { ServiceLaborTimeline } from './widgets/service_labor_timeline';

/** The selected labor: its banner, its timeline from start to end, and the bottom menu. */
export function ServiceLaborScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.screenBackground }]}>
      <ServiceLaborAppBar />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.box}>
          <ServiceLaborBanner />
        </View>
        <View style={styles.box}>
          <ServiceLaborTimeline />
        </View>
      </ScrollView>
      <BottomMenu />
      <ServiceLaborLoadingAndError />
    </View>
  );
}

/**
 * `body` takes the height left between the app bar and the menu, so long content scrolls while
 * both stay in place. `Elevation.panel` is spread last in `box`, so its keys would win over equal
 * ones above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { padding: Spacing.lg, gap: Spacing.lg },
  box: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: Spacing.lg,
    ...Elevation.panel,
  },
});
