import { StyleSheet, Text, View } from 'react-native';

import { dayTimeFormat } from '../../../common/utils/day_time_format';
import { VerticalTimeline, type TimelineEntry } from '../../../common/widgets/vertical_timeline';
import { type AppTheme, useAppTheme } from '../../../config/theme';
import type { Event } from '../../../models/event';
import { textPart } from '../../../models/text_part';
import { ServiceLaborViewModel } from '../../../view_models/service_labor_view_model';
import { useGlobalViewModel, useViewModel } from '../../../wiring/view_model_context';
import { type LaborState, laborState } from '../labor_state';
import { ServiceLaborFlows } from '../service_labor_flows';
import { EventCard } from './event_card';
import { buildIcon, buildItemLabel, buildTimelineItem } from './timeline_item';

/** The labor's way: its start, its events in the labor's order, its end. */
export function ServiceLaborTimeline() {
  const theme = useAppTheme();
  const global = useGlobalViewModel();
  const viewModel = useViewModel(ServiceLaborViewModel, false);
  const serviceLabor = global.selectedService?.serviceLabor;
  if (serviceLabor === undefined) return null;
  const state = laborState(serviceLabor);
  const start = buildTimelineItem(theme, {
    action: () => ServiceLaborFlows.start(viewModel),
    date: serviceLabor.startDate,
    done: serviceLabor.startDate !== undefined,
    buttonLabel: 'Iniciar Servicio',
    doneLabel: 'Iniciado',
    showButton: serviceLabor.startDate === undefined,
    state: serviceLabor.startState,
  });
  const end = buildTimelineItem(theme, {
    action: () => ServiceLaborFlows.end(viewModel),
    date: serviceLabor.endDate,
    done: serviceLabor.endDate !== undefined,
    buttonLabel: 'Finalizar Servicio',
    doneLabel: 'Finalizado',
    showButton: state === 'running',
    state: serviceLabor.endState,
    isDisable: state === 'scheduled',
    disableLabel: 'Finalizar servicio',
  });
  // The labor's kind is not on the phone yet: its events come with the next synchronisation.
  const pending: TimelineEntry[] = global.selectedService?.eventsPending
    ? [
        {
          key: 'events-pending',
          icon: buildIcon(false, 'success'),
          content: <Text style={theme.textStyles.bodyText1}>Cargando eventos...</Text>,
        },
      ]
    : [];
  const items: TimelineEntry[] = [
    { key: 'start', ...start },
    ...pending,
    ...(serviceLabor.events ?? []).map((event, index) => ({
      key: event.storageId ?? `event-${index}`,
      icon: buildIcon(event.executionDate !== undefined, event.state),
      content: eventContent(theme, event, state),
    })),
    { key: 'end', ...end },
  ];
  return (
    <View style={styles.timeline}>
      <VerticalTimeline items={items} />
    </View>
  );
}

/** Only an event not yet executed of a started, not ended labor can be opened. */
function eventContent(theme: AppTheme, event: Event, state: LaborState) {
  const name = textPart(event.eventType.name);
  if (state === 'scheduled') return <Text style={theme.textStyles.bodyText1}>{name}</Text>;
  if (event.executionDate !== undefined) {
    return buildItemLabel(
      theme,
      `${name} - ${dayTimeFormat.time(event.executionDate)}`,
      event.state,
    );
  }
  if (state === 'ended') return buildItemLabel(theme, `${name} - No ejecutado`, event.state);
  return <EventCard event={event} />;
}

const styles = StyleSheet.create({
  timeline: { paddingVertical: 8 },
});
