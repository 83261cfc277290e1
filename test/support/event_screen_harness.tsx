import { screen } from '@testing-library/react-native';

import type { Sandbox } from '../../sandbox/sandbox';
import { Configuration } from '../../src/config/configuration';
import type { ViewModels } from '../../src/wiring/view_model_context';
import type { Event } from '../../src/models/event';
import { Session } from '../../src/view_models/models/session';
import type { TervinService } from '../../src/view_models/models/tervin_service';
import { loadWorkDay } from './sandbox_work_day';
import { renderScreen, screenViewModels } from './screen_harness';
import { eventually, settle } from './waiting';

export type OpenedEvent = ReturnType<typeof renderScreen> & {
  viewModels: ViewModels;
  service: TervinService;
  event: Event;
};

/**
 * The driver's day of the sandbox in the local database and the global state, with the first
 * listed labor that has an event of `slug` selected, together with that event: the state the
 * service-labor screen leaves when it opens an event.
 */
export async function selectEvent(
  sandbox: Sandbox,
  slug: string,
  viewModels: ViewModels = screenViewModels(),
): Promise<{ viewModels: ViewModels; service: TervinService; event: Event }> {
  Configuration.set('appUrl', sandbox.url);
  const driver = await loadWorkDay(sandbox);
  const { global } = viewModels;
  global.session = new Session();
  global.session.tervin = driver;
  await global.refreshServices();
  for (const service of global.services) {
    const event = service.serviceLabor.events?.find(
      (candidate) => candidate.eventType.slug === slug && candidate.data === undefined,
    );
    if (event === undefined) continue;
    global.selectedService = service;
    global.selectedEvent = event;
    return { viewModels, service, event };
  }
  throw new Error(`No listed labor has an unfilled "${slug}" event`);
}

/**
 * Opens the event screen on the selected event of `slug`, above the service-labor screen, and
 * waits until its form (or what replaces it) is shown.
 */
export async function openEvent(sandbox: Sandbox, slug: string): Promise<OpenedEvent> {
  const selected = await selectEvent(sandbox, slug);
  const rendered = renderScreen('event', {
    viewModels: selected.viewModels,
    below: ['service_labor'],
  });
  // The form is shown once the event's savepoint was looked for.
  await eventually(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
  await settle();
  return { ...rendered, ...selected };
}

/** The event's form is shown (its savepoint question answered, if any). */
export function formIsShown(): boolean {
  return screen.queryByText('Completar') !== null;
}
