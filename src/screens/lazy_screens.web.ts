/* eslint-disable @typescript-eslint/no-require-imports -- screens load on first use */
import type { ComponentType } from 'react';

import { debugLog } from '../platform/debug_log';

export type LazyScreenName = 'service_labor' | 'event' | 'notifications' | 'outbox';

type ServiceLaborScreenModule = typeof import('./service_labor/service_labor_screen');
type EventScreenModule = typeof import('./event/event_screen');
type NotificationsScreenModule = typeof import('./notifications/notifications_screen');
type OutboxScreenModule = typeof import('./outbox/outbox_screen');
type FetchedScreen = Exclude<LazyScreenName, 'service_labor'>;

// On the web the event, notifications and outbox screens are chunks of their own, fetched after
// the list's first cards are drawn: the start loads only what the list and a press on a card
// need. The labor's screen stays in the entry bundle (required when first shown), so that a
// press the moment a card shows never waits for a fetch. A development build requires them
// instead: served without the bundler (the browser suite), its runtime reloads the page when a
// split bundle loads. The release build drops the `__DEV__` branches and their requires.
const IMPORT: Record<FetchedScreen, () => Promise<ComponentType>> = {
  event: async () =>
    __DEV__
      ? (require('./event/event_screen') as EventScreenModule).EventScreen
      : (await import('./event/event_screen')).EventScreen,
  notifications: async () =>
    __DEV__
      ? (require('./notifications/notifications_screen') as NotificationsScreenModule)
          .NotificationsScreen
      : (await import('./notifications/notifications_screen')).NotificationsScreen,
  outbox: async () =>
    __DEV__
      ? (require('./outbox/outbox_screen') as OutboxScreenModule).OutboxScreen
      : (await import('./outbox/outbox_screen')).OutboxScreen,
};

const loaded = new Map<FetchedScreen, ComponentType>();
const loading = new Map<FetchedScreen, Promise<ComponentType>>();

const serviceLaborScreen = () =>
  (require('./service_labor/service_labor_screen') as ServiceLaborScreenModule).ServiceLaborScreen;

/** The screen when its module is there (the labor's always, the others once fetched). */
export function screenNow(name: LazyScreenName): ComponentType | undefined {
  return name === 'service_labor' ? serviceLaborScreen() : loaded.get(name);
}

export function loadScreen(name: LazyScreenName): Promise<ComponentType> {
  if (name === 'service_labor') return Promise.resolve(serviceLaborScreen());
  let promise = loading.get(name);
  if (promise === undefined) {
    promise = IMPORT[name]().then((screen) => {
      loaded.set(name, screen);
      return screen;
    });
    // A failed fetch is tried again by the next caller.
    promise.catch(() => loading.delete(name));
    loading.set(name, promise);
  }
  return promise;
}

/** Fetches every screen's chunk, so that opening one later waits for no fetch. */
export function prefetchScreens(): void {
  for (const name of Object.keys(IMPORT) as FetchedScreen[]) {
    loadScreen(name).catch((error: unknown) => debugLog(`Screen ${name} not fetched:`, error));
  }
}
