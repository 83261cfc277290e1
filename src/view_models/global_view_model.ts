import { BugReportHelper } from '../common/bug_report/bug_report_helper';
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { SecureStorage } from '../common/utils/storage';
import { Configuration } from '../config/configuration';
import { ChangeNotifier } from '../common/utils/change_notifier';
import type { Event } from '../models/event';
import type { LocalNotification } from '../models/local_notification';
import { EventManager } from '../managers/event_manager';
import { NotificationManager } from '../managers/notification_manager';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { ServiceManager } from '../managers/service_manager';
import { StatusManager } from '../managers/status_manager';
import { TervinManager } from '../managers/tervin_manager';
import { platform } from '../platform/registry';
import { TaskQueue } from '../task_queue/task_queue';
import { MissingDriverError } from './missing_driver_error';
import { Session } from './models/session';
import type { TervinService } from './models/tervin_service';

// What the server hands out at login; a session without its driver forgets them with the token.
const LOGIN_KEYS = ['sentryDSN', 'hyptKey', 'pubKey'];

/** The one application-wide state: session, services list, notifications, connectivity. */
export class GlobalViewModel extends ChangeNotifier {
  services: TervinService[] = [];
  private _selectedService?: string;
  private _selectedEvent?: string;
  session?: Session;
  notifications: LocalNotification[] = [];
  appVersion?: string;
  appName?: string;
  connected = true;
  lastUpdate?: Date;
  firstServicesRequest = true;
  /** The rest of the session, loading or loaded, and the session it belongs to. */
  private _rest?: { session: Session; loading: Promise<void> };

  get selectedService(): TervinService | undefined {
    if (this._selectedService === undefined) return undefined;
    return this.services.find((s) => s.serviceLabor.storageId === this._selectedService);
  }

  set selectedService(service: TervinService | undefined) {
    this._selectedService = service?.serviceLabor.storageId;
  }

  get selectedEvent(): Event | undefined {
    if (this._selectedEvent === undefined) return undefined;
    const events = this.selectedService?.serviceLabor.events;
    return events?.find((event) => event.eventType.storageId === this._selectedEvent);
  }

  set selectedEvent(event: Event | undefined) {
    this._selectedEvent = event?.eventType.storageId;
  }

  connect(): void {
    if (this.connected) return;
    this.connected = true;
    this.notifyListeners();
  }

  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.notifyListeners();
  }

  /** The whole session: `startSession`, then `loadSessionRest`. */
  async loadSession(): Promise<void> {
    await this.startSession();
    await this.loadSessionRest();
  }

  /**
   * The session as far as its first screen needs it: the driver, tracking, the app facts and
   * the services list. The task queue and the notifications, which that screen does not show,
   * are left to `loadSessionRest`, so that the list is on screen before they are read.
   */
  async startSession(): Promise<void> {
    const token = await new SecureStorage().getToken();
    if (token === null) return;
    const session = new Session();
    this.session = session;
    session.tervin = await TervinManager.getCurrentTervin();
    if (session.tervin === undefined) {
      await this._forgetSessionWithoutDriver();
      return;
    }
    const packageInfo = await platform('packageInfo').packageInfo();
    new TrackingHelper().setup(session.tervin.fullname, { version: packageInfo.version });
    this.appVersion = packageInfo.version;
    this.appName = Configuration.get<string>('appName') ?? undefined;
    this.firstServicesRequest = true;
    await this.refreshServices();
  }

  /**
   * The rest of the session once: the task queue loaded from its table (and started when it
   * holds tasks), then the notifications. Once per session; after a failure the next call
   * tries again. Nothing without a session.
   */
  loadSessionRest(): Promise<void> {
    const session = this.session;
    if (session === undefined || session.tervin === undefined) return Promise.resolve();
    if (this._rest?.session !== session) {
      const loading = this._loadRest().catch((error: unknown) => {
        if (this._rest?.loading === loading) this._rest = undefined;
        throw error;
      });
      this._rest = { session, loading };
    }
    return this._rest.loading;
  }

  private async _loadRest(): Promise<void> {
    await new TaskQueue().loadQueue();
    await this.refreshNotifications();
  }

  /** Treats the phone as logged out: without the driver nobody's services can be fetched. */
  private async _forgetSessionWithoutDriver(): Promise<void> {
    const error = new MissingDriverError();
    await new BugReportHelper().report(error, error.stack);
    await TervinManager.removeCurrentTervin();
    const storage = new SecureStorage();
    for (const key of LOGIN_KEYS) await storage.delete(key);
    this.session = undefined;
    this.firstServicesRequest = true;
    this.notifyListeners();
  }

  async removeSession(): Promise<void> {
    try {
      await TervinManager.removeCurrentTervin();
      this.session = undefined;
      this.firstServicesRequest = true;
    } catch (error) {
      await new BugReportHelper().report(error, error instanceof Error ? error.stack : null);
    }
    this.notifyListeners();
  }

  async refreshServices(): Promise<void> {
    const status = await StatusManager.getServiceStatus();
    this.lastUpdate = status?.date;
    this.services = await ServiceManager.getAllServices();
    this.notifyListeners();
  }

  async refreshNotifications(): Promise<void> {
    this.notifications = await NotificationManager.loadNotifications();
    this.notifyListeners();
  }

  async refreshService(storageId: string): Promise<void> {
    const serviceLabor = await ServiceLaborManager.getWithEvents(storageId);
    if (serviceLabor === undefined) return;
    const entry = this.services.find((s) => s.serviceLabor.storageId === storageId);
    if (entry === undefined) return;
    entry.serviceLabor = serviceLabor;
    this.notifyListeners();
  }

  async refreshEvent(storageId: string): Promise<void> {
    const event = await EventManager.get(storageId);
    if (event?.serviceLaborId === undefined) return;
    await this.refreshService(event.serviceLaborId);
  }
}
