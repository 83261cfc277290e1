import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';

import { Configuration } from '../config/configuration';
import type { RouteParams } from '../config/routes';
import { EventManager } from '../managers/event_manager';
import { SavepointManager } from '../managers/savepoint_manager';
import { TaskManager } from '../managers/task_manager';
import { TervinManager } from '../managers/tervin_manager';
import type { JsonObject } from '../models/json_value';
import { LocalNotification } from '../models/local_notification';
import { Task } from '../models/task';
import { DBManager } from '../persistence/db/db_manager';
import { LocalNotificationPersistence } from '../persistence/local_notification_persistence';
import { GetServicesProcessor } from '../processors/get_services_processor';
import { TaskQueue } from '../task_queue/task_queue';
import type { ViewModels } from './view_model_context';

export interface DevProbe {
  /** The tables of the local database and its schema version, opening it if needed. */
  database(): Promise<{ tables: string[]; version: number }>;
  /**
   * Logs the driver in through the account store and synchronises his day into the local store,
   * as the login screen and the services screen's first request do. A reload then starts the app
   * with the session.
   */
  logIn(email: string, password: string): Promise<void>;
  /** Queues a synchronisation of the services, as the services screen's refresh does. */
  syncServices(): Promise<void>;
  /** Replaces configuration entries until the next reload. */
  configure(values: Record<string, unknown>): void;
  /** The name of the route on top. */
  currentRoute(): string | undefined;
  /** Opens the screen of the listed labor with that uuid as its card does; false when unlisted. */
  openServiceLabor(uuid: string): boolean;
  /** Stores a notification exactly as given (a broken one, say) and reloads the list. */
  addNotification(rawObject: string, type: string): Promise<void>;
  /** The key of the selected event (the one the event screen shows). */
  selectedEventKey(): string | undefined;
  /** The stored event of that key: its state and its data. */
  event(key: string): Promise<{ state: string; data?: JsonObject } | undefined>;
  /** The savepoint of the event of that key, as stored. */
  savepoint(key: string): Promise<JsonObject | undefined>;
  /** The types of the stored tasks, oldest first, and the number of stored notifications. */
  pendingWork(): Promise<{ tasks: string[]; notifications: number }>;
}

/** What the probe reaches in the running app: its state and its navigation. */
export type DevProbeTargets = {
  viewModels: ViewModels;
  navigation: NavigationContainerRefWithCurrent<RouteParams>;
};

/**
 * Development builds only: lets the browser suite look into the running app and take the steps
 * that other screens would take. `main` requires this module only in development, so release
 * bundles do not contain it (CI checks the export).
 */
export function installDevProbe({ viewModels, navigation }: DevProbeTargets): void {
  const probe: DevProbe = {
    async database() {
      const db = await new DBManager().database;
      const rows = await db.queryAll(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      const version = await db.queryFirst('PRAGMA user_version');
      return {
        tables: rows.map((row) => String(row.name)),
        version: Number(version?.user_version ?? 0),
      };
    },
    async logIn(email, password) {
      await TervinManager.login(email, password);
      await new GetServicesProcessor().process(new Task('GET_SERVICES', { notify: false }));
    },
    async syncServices() {
      await new TaskQueue().addTask(new Task('GET_SERVICES', { notify: false, attempts: 1 }));
    },
    configure(values) {
      Configuration.addAll(values);
    },
    currentRoute() {
      return navigation.getCurrentRoute()?.name;
    },
    openServiceLabor(uuid) {
      const { global } = viewModels;
      const entry = global.services.find((service) => service.serviceLabor.uuid === uuid);
      const storageId = entry?.serviceLabor.storageId;
      if (storageId === undefined || !global.selectService(storageId)) return false;
      navigation.dispatch(StackActions.push('service_labor'));
      return true;
    },
    async addNotification(rawObject, type) {
      // For the session's driver, as the queue keeps a task it gives up.
      const tervinUuid = viewModels.global.driverUuid;
      await new LocalNotificationPersistence().create(
        new LocalNotification(rawObject, type, undefined, { tervinUuid }),
      );
      await viewModels.global.refreshNotifications();
    },
    selectedEventKey() {
      return viewModels.global.selectedEvent?.storageId;
    },
    async event(key) {
      const event = await EventManager.get(key);
      return event && { state: event.state, data: event.data };
    },
    async savepoint(key) {
      return (await SavepointManager.get(key))?.toJson();
    },
    async pendingWork() {
      const tasks = await TaskManager.getAll();
      const notifications = await new LocalNotificationPersistence().readAllByTime();
      return { tasks: tasks.map((task) => task.type), notifications: notifications.length };
    },
  };
  (globalThis as { tervinDevProbe?: DevProbe }).tervinDevProbe = probe;
}
