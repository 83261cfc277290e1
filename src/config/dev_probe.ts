import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { EventManager } from '../managers/event_manager';
import { SavepointManager } from '../managers/savepoint_manager';
import { TervinManager } from '../managers/tervin_manager';
import type { JsonObject } from '../models/json_value';
import { Task } from '../models/task';
import { DBManager } from '../persistence/db/db_manager';
import { GetServicesProcessor } from '../processors/get_services_processor';
import type { RouteParams } from './routes';
import type { ViewModels } from './view_model_context';

export interface DevProbe {
  /** The tables of the local database and its schema version, opening it if needed. */
  database(): Promise<{ tables: string[]; version: number }>;
  /** Logs the driver in, fetches the day's services and fills the global state with them. */
  signIn(email: string, password: string): Promise<void>;
  /**
   * Selects the first listed labor with an unfilled event of the type `slug` and opens that
   * event above the service-labor screen, as the service-labor screen does. Gives its key and
   * where the labor's leg ends.
   */
  openEvent(slug: string): Promise<{ key: string; destination?: JsonObject }>;
  /** The stored event of that key: its state and its data. */
  event(key: string): Promise<{ state: string; data?: JsonObject } | undefined>;
  /** The savepoint of the event of that key, as stored. */
  savepoint(key: string): Promise<JsonObject | undefined>;
}

/** What the probe drives: the root's view models and its navigation. */
export type DevTargets = {
  viewModels: ViewModels;
  navigationRef: NavigationContainerRefWithCurrent<RouteParams>;
};

/**
 * Development builds only: lets the browser suite look into the running app and take the steps
 * of screens not built yet. Release bundles never call this.
 */
export function installDevProbe(targets: DevTargets): void {
  const { global } = targets.viewModels;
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
    async signIn(email, password) {
      await TervinManager.login(email, password);
      await global.loadSession();
      await new GetServicesProcessor().process(new Task('GET_SERVICES'));
      await global.refreshServices();
    },
    async openEvent(slug) {
      if (global.session === undefined) await global.loadSession();
      await global.refreshServices();
      for (const service of global.services) {
        const event = service.serviceLabor.events?.find(
          (candidate) => candidate.eventType.slug === slug && candidate.data === undefined,
        );
        if (event === undefined) continue;
        global.selectedService = service;
        global.selectedEvent = event;
        const navigation = targets.navigationRef;
        navigation.navigate('service_labor');
        navigation.navigate('event');
        return { key: String(event.storageId), destination: service.endAddress?.toJson() };
      }
      throw new Error(`No listed labor has an unfilled "${slug}" event`);
    },
    async event(key) {
      const event = await EventManager.get(key);
      return event && { state: event.state, data: event.data };
    },
    async savepoint(key) {
      return (await SavepointManager.get(key))?.toJson();
    },
  };
  (globalThis as { tervinDevProbe?: DevProbe }).tervinDevProbe = probe;
}
