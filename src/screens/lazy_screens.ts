/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads on first use */
import type { ComponentType } from 'react';

/** The screens whose modules (the form engine, the image tools) wait until they are shown. */
export type LazyScreenName = 'service_labor' | 'event' | 'notifications' | 'outbox';

type ServiceLaborScreenModule = typeof import('./service_labor/service_labor_screen');
type EventScreenModule = typeof import('./event/event_screen');
type NotificationsScreenModule = typeof import('./notifications/notifications_screen');
type OutboxScreenModule = typeof import('./outbox/outbox_screen');

const REQUIRE: Record<LazyScreenName, () => ComponentType> = {
  service_labor: () =>
    (require('./service_labor/service_labor_screen') as ServiceLaborScreenModule)
      .ServiceLaborScreen,
  event: () => (require('./event/event_screen') as EventScreenModule).EventScreen,
  notifications: () =>
    (require('./notifications/notifications_screen') as NotificationsScreenModule)
      .NotificationsScreen,
  outbox: () => (require('./outbox/outbox_screen') as OutboxScreenModule).OutboxScreen,
};

/** The screen, its module required when it is first shown; on a phone the bundle holds it. */
export function screenNow(name: LazyScreenName): ComponentType | undefined {
  return REQUIRE[name]();
}

export function loadScreen(name: LazyScreenName): Promise<ComponentType> {
  return Promise.resolve(REQUIRE[name]());
}

/** Nothing to fetch ahead on a phone. */
export function prefetchScreens(): void {}
