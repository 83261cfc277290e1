import { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { cardsOnScreen } from '../../common/utils/cards_on_screen';
import { dayTimeFormat } from '../../common/utils/day_time_format';
import { tomorrow as tomorrowOf } from '../../common/utils/time_utils';
import { FirstScreen } from '../../common/utils/first_screen';
import { prefetchScreens } from '../lazy_screens';
import { useAppTheme } from '../../config/theme';
import { useGlobalViewModel, useViewModel } from '../../wiring/view_model_context';
import { ServicesViewModel } from '../../view_models/services_view_model';
import { servicesListRows, type ServicesListRow } from './services_list_rows';
import { EmptyDay } from './widgets/empty_day';
import { LastUpdateBanner } from './widgets/last_update_banner';
import { LogoutWaitingNotice } from './widgets/logout_waiting_notice';
import { MenuDrawer } from './widgets/menu_drawer';
import { OtherDriverWorkNotice } from './widgets/other_driver_work_notice';
import { PendingCountLine } from './widgets/pending_count_line';
import { showOfflineNotice } from './widgets/offline_notice';
import { RefreshIndicator } from './widgets/refresh_indicator';
import { ServiceLoadingAndError } from './widgets/service_loading_and_error';
import { ServicesAppBar } from './widgets/services_app_bar';
import { ServicesListItem } from './widgets/services_list_item';

/** The driver's labors of today and tomorrow, kept fresh by the pull, the timer and the queue. */
export function ServicesScreen() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const viewModel = useViewModel(ServicesViewModel, false);
  const [isMenuOpen, setMenuOpen] = useState(false);
  // The menu is mounted on its first opening, not with the list, and kept for its closing.
  const [hasMenu, setHasMenu] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // The cards of one screen and a half are drawn first; the rest after that frame, a few at a
  // time (a press on a card waits for no long batch), and only while they are within three
  // screens of the one shown.
  const [firstCards] = useState(cardsOnScreen);

  // The pull's own spinner turns only until the request is queued; the thin bar shows the rest.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if ((await viewModel.requestServices()) === 'offline') showOfflineNotice();
    } finally {
      setRefreshing(false);
    }
  }, [viewModel]);

  const now = new Date();
  const tomorrow = tomorrowOf(now);
  const todayText = `Hoy, ${dayTimeFormat.longDay(now)}`;
  const tomorrowText = `Mañana, ${dayTimeFormat.longDay(tomorrow)}`;
  const driverUuid = global.session?.tervin?.uuid;
  // Cheap to rebuild on every notification; the entries themselves are compared by content.
  const rows = servicesListRows(global.services, driverUuid, tomorrow);
  // A while after the first cards are drawn, the screens a press opens are fetched (on the web);
  // fetched sooner, their code would run where the driver's first press lands.
  const hasCards = rows.length > 0;
  useEffect(() => {
    if (!hasCards) return;
    // Also shown without the splash before it (a reset of the stack to the list).
    FirstScreen.shown();
    void FirstScreen.drawn().then(prefetchScreens);
  }, [hasCards]);
  const renderItem = useCallback<ListRenderItem<ServicesListRow>>(
    ({ item }) => <ServicesListItem row={item} todayText={todayText} tomorrowText={tomorrowText} />,
    [todayText, tomorrowText],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.screenBackground }]}>
      <ServicesAppBar
        onOpenMenu={() => {
          setHasMenu(true);
          setMenuOpen(true);
        }}
        onRefresh={() => void refresh()}
      />
      <PendingCountLine />
      <OtherDriverWorkNotice />
      <View style={styles.body}>
        <LastUpdateBanner />
        <FlatList
          accessibilityLabel="Servicios"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          initialNumToRender={firstCards}
          maxToRenderPerBatch={CARDS_PER_BATCH}
          windowSize={7}
          refreshing={isRefreshing}
          onRefresh={Platform.OS === 'web' ? undefined : () => void refresh()}
          ListEmptyComponent={EmptyDay}
        />
        <RefreshIndicator />
      </View>
      {hasMenu && <MenuDrawer visible={isMenuOpen} onClose={() => setMenuOpen(false)} />}
      <ServiceLoadingAndError />
      <LogoutWaitingNotice />
    </View>
  );
}

/** The cards drawn in each batch after the first: short work, so a press goes through between. */
const CARDS_PER_BATCH = 2;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
