import type { ComponentType } from 'react';

import { debugLog } from '../platform/debug_log';

export type LazyScreenName = 'service_labor' | 'event' | 'notifications' | 'outbox';

// On the web each of these screens is a chunk of its own, fetched after the first screen drew:
// the start loads only what the list needs.
const IMPORT: Record<LazyScreenName, () => Promise<ComponentType>> = {
  service_labor: async () =>
    (await import('../screens/service_labor/service_labor_screen')).ServiceLaborScreen,
  event: async () => (await import('../screens/event/event_screen')).EventScreen,
  notifications: async () =>
    (await import('../screens/notifications/notifications_screen')).NotificationsScreen,
  outbox: async () => (await import('../screens/outbox/outbox_screen')).OutboxScreen,
};

const loaded = new Map<LazyScreenName, ComponentType>();
const loading = new Map<LazyScreenName, Promise<ComponentType>>();

/** The screen when its chunk was fetched already, else undefined. */
export function screenNow(name: LazyScreenName): ComponentType | undefined {
  return loaded.get(name);
}

export function loadScreen(name: LazyScreenName): Promise<ComponentType> {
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

/** Fetches every screen's chunk, so the first press on a card finds its screen there. */
export function prefetchScreens(): void {
  for (const name of Object.keys(IMPORT) as LazyScreenName[]) {
    loadScreen(name).catch((error: unknown) => debugLog(`Screen ${name} not fetched:`, error));
  }
}
