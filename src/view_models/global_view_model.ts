import { reportError } from '../common/bug_report/bug_report_helper';
import { TrackingHelper } from '../common/tracking/tracking_helper';
import { debugLog } from '../platform/debug_log';
import { SecureStorage } from '../common/utils/storage';
import { Configuration } from '../config/configuration';
import { ChangeNotifier } from '../common/utils/change_notifier';
import type { Event } from '../models/event';
import type { LocalNotification } from '../models/local_notification';
import type { Status } from '../models/status';
import { EventManager } from '../managers/event_manager';
import { EndedSessionLogout } from '../managers/ended_session_logout';
import { NotificationManager } from '../managers/notification_manager';
import { OtherDriversWork } from '../managers/other_drivers_work';
import { UnownedWork } from '../managers/unowned_work';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { FIRST_PAGE, ServiceManager } from '../managers/service_manager';
import { StatusManager } from '../managers/status_manager';
import { TervinManager } from '../managers/tervin_manager';
import { platform } from '../platform/registry';
import { type QueueSession, TaskQueue } from '../task_queue/task_queue';
import { MissingDriverError } from './missing_driver_error';
import { PlaceKeeper } from './place_keeper';
import { Session } from './models/session';
import type { TervinService } from './models/tervin_service';

/** A table of tasks that could not be read is read again this long after. */
export const QUEUE_RELOAD_MS = 15_000;

/** What the driver selects on a card: a labor of the list, or an event of the selected labor. */
export type Selection = 'labor' | 'event';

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
  private _queueRetry: ReturnType<typeof setTimeout> | null = null;
  /** Whether work of another driver, not yet sent, waits on this phone for his next login. */
  hasOtherDriversWork = false;
  /** The driver the lists were last filled for. */
  private _listsDriver?: string;
  /** Counts the refreshes of the list, so an older one never replaces a newer one's list. */
  private _servicesRefresh = 0;
  /** Called on each selection, by kind: the screens it opens start afresh. */
  private readonly _selectionListeners = new Map<Selection, Set<() => void>>([
    ['labor', new Set()],
    ['event', new Set()],
  ]);
  /** The rest of the session, loading or loaded, and the session it belongs to. */
  private _rest?: { session: Session; loading: Promise<void> };
  /** The screen the driver is on, kept across a restart. */
  readonly place: PlaceKeeper = new PlaceKeeper(this);
  /**
   * How many labors a start shows before the rest of the day: the cards of one screen and a
   * half, set by the root from the device's height.
   */
  firstPageSize = FIRST_PAGE;

  /** The uuid of the session's driver, which every list of "his" work is read for. */
  get driverUuid(): string | undefined {
    return this.session?.tervin?.storageId;
  }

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

  /**
   * The driver picks the listed labor of that key (its card): it becomes the selected one, and
   * the labor screen starts without its last error. False when the labor is no longer listed.
   */
  selectService(storageId: string): boolean {
    const service = this.services.find((s) => s.serviceLabor.storageId === storageId);
    if (service === undefined) return false;
    this.selectedService = service;
    this._selected('labor');
    return true;
  }

  /** The driver picks an event of the selected labor: its screen starts without its last error. */
  selectEvent(event: Event): void {
    this.selectedEvent = event;
    this._selected('event');
  }

  /** Runs `listener` on each selection of that kind; returns the way to stop it. */
  onSelect(kind: Selection, listener: () => void): () => void {
    const listeners = this._selectionListeners.get(kind);
    listeners?.add(listener);
    return () => void listeners?.delete(listener);
  }

  private _selected(kind: Selection): void {
    for (const listener of [...(this._selectionListeners.get(kind) ?? [])]) listener();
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

  /**
   * Restores the stored session (at start-up), or loads the one a login just stored
   * (`isNewLogin`): the queue then runs this driver's tasks only, and the lists show only his.
   * `startSession`, then `loadSessionRest`.
   */
  async loadSession(options: { isNewLogin?: boolean } = {}): Promise<void> {
    await this.startSession();
    await this.loadSessionRest(options);
  }

  /**
   * The session as far as its first screen needs it: the driver, tracking, the app facts and
   * his services list. The work left unowned, the task queue and the notifications,
   * which that screen does not show, are left to `loadSessionRest`, so that the list is on
   * screen before they are read.
   */
  async startSession(): Promise<void> {
    const token = await new SecureStorage().getToken();
    if (token === null) return;
    const session = new Session();
    this.session = session;
    // The driver and the list's status in one read: both come before the first card.
    const { tervin, serviceStatus } = await TervinManager.getCurrentTervinAndServiceStatus();
    session.tervin = tervin;
    const driverUuid = session.tervin?.storageId;
    if (session.tervin === undefined || driverUuid === undefined) {
      await this._forgetSessionWithoutDriver();
      return;
    }
    if (this._listsDriver !== driverUuid) this._forgetLists();
    // The queue reads his stored tasks only with the rest of the session, after the first list:
    // what he does before that waits behind them, and brings that rest on at once.
    new TaskQueue().holdUntilLoaded(driverUuid, () => this.loadSessionRest());
    const packageInfo = await platform('packageInfo').packageInfo();
    new TrackingHelper().setup(session.tervin.fullname, { version: packageInfo.version });
    this.appVersion = packageInfo.version;
    this.appName = Configuration.get<string>('appName') ?? undefined;
    this.firstServicesRequest = true;
    await this.refreshServices({ firstPageEarly: true, status: serviceStatus ?? null });
  }

  /**
   * The rest of the session, once per session: the unowned work given to the driver, the queue
   * loaded with his tasks (and started when it holds some), whether another driver's work waits,
   * then the notifications.
   * After a failure the next call tries again. Nothing without a session.
   */
  loadSessionRest(options: { isNewLogin?: boolean } = {}): Promise<void> {
    const session = this.session;
    const driverUuid = session?.tervin?.storageId;
    if (session === undefined || driverUuid === undefined) return Promise.resolve();
    if (this._rest?.session !== session) {
      const loading = this._loadRest(session, driverUuid, options).catch((error: unknown) => {
        if (this._rest?.loading === loading) this._rest = undefined;
        throw error;
      });
      this._rest = { session, loading };
    }
    return this._rest.loading;
  }

  private async _loadRest(
    session: Session,
    driverUuid: string,
    options: { isNewLogin?: boolean },
  ): Promise<void> {
    // Unowned tasks and notifications become his before the queue and the list of them load.
    await UnownedWork.claim(driverUuid);
    await this._loadQueue(session, { tervinUuid: driverUuid, isNewLogin: options.isNewLogin });
    this.hasOtherDriversWork = await OtherDriversWork.isWaiting(driverUuid);
    await this.refreshNotifications();
  }

  /**
   * The stored tasks are never stranded by one failed read of their table: the failure is
   * reported and the read tried again, while this session lasts, until it succeeds. The rest of
   * the session is restored meanwhile.
   */
  private async _loadQueue(session: Session, queueSession: QueueSession): Promise<void> {
    try {
      await new TaskQueue().loadQueue(queueSession);
    } catch (error) {
      await reportError(error);
      this._retryQueueLoad(session, queueSession);
    }
  }

  private _retryQueueLoad(session: Session, queueSession: QueueSession): void {
    debugLog(`Stored tasks not loaded, trying again in ${QUEUE_RELOAD_MS / 1000} s`);
    this._cancelQueueRetry();
    this._queueRetry = setTimeout(() => {
      this._queueRetry = null;
      if (this.session !== session || this.disposed) return;
      void this._loadQueue(session, queueSession);
    }, QUEUE_RELOAD_MS);
  }

  private _cancelQueueRetry(): void {
    if (this._queueRetry === null) return;
    clearTimeout(this._queueRetry);
    this._queueRetry = null;
  }

  /**
   * Forgets a session whose restore failed half-way, so that nothing half-restored (a session
   * without its driver, services never read) stays behind; the stored token and tasks stay, for
   * the next start or login to try again.
   */
  abandonSession(): void {
    this._cancelQueueRetry();
    this.session = undefined;
    this.firstServicesRequest = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelQueueRetry();
    super.dispose();
  }

  /** What an earlier driver's session listed is not shown to the next one, even for a moment. */
  private _forgetLists(): void {
    this._servicesRefresh++;
    this.services = [];
    this.notifications = [];
    this.lastUpdate = undefined;
    this._selectedService = undefined;
    this._selectedEvent = undefined;
  }

  /** Treats the phone as logged out: without the driver nobody's services can be fetched. */
  private async _forgetSessionWithoutDriver(): Promise<void> {
    const error = new MissingDriverError();
    await reportError(error);
    await TervinManager.removeCurrentTervin();
    const storage = new SecureStorage();
    for (const key of LOGIN_KEYS) await storage.delete(key);
    await this.place.forget();
    this.session = undefined;
    this.firstServicesRequest = true;
    this.notifyListeners();
  }

  /**
   * Ends the session: the queue stops running its driver's tasks (they stay stored for his next
   * login), and a session that ended without its logout (a refused request) has it sent when the
   * network allows, so that its token does not stay live on the server.
   */
  async removeSession(): Promise<void> {
    try {
      const token = await new SecureStorage().getToken();
      await TervinManager.removeCurrentTervin();
      new TaskQueue().endSession();
      await this.place.forget();
      this.session = undefined;
      this.firstServicesRequest = true;
      this.hasOtherDriversWork = false;
      if (token !== null) await this._sendLogout(token);
    } catch (error) {
      await reportError(error);
    }
    this.notifyListeners();
  }

  private async _sendLogout(token: string): Promise<void> {
    try {
      await new TaskQueue().addTask(await EndedSessionLogout.task(token));
    } catch (error) {
      await reportError(error);
    }
  }

  /**
   * The session driver's day; nobody's without a session. With `firstPageEarly` (start-up), the
   * list's first labors are shown, and this returns, before the events of the rest are decoded;
   * the whole list follows.
   */
  async refreshServices(
    options: { firstPageEarly?: boolean; status?: Status | null } = {},
  ): Promise<void> {
    const driverUuid = this.driverUuid;
    const refresh = ++this._servicesRefresh;
    // `status` when it was just read (null: none is stored).
    const status =
      options.status === undefined ? await StatusManager.getServiceStatus() : options.status;
    this.lastUpdate = status?.date;
    if (driverUuid === undefined) {
      this._showServices(refresh, [], driverUuid);
      return;
    }
    if (!options.firstPageEarly) {
      this._showServices(refresh, await ServiceManager.getDriverServices(driverUuid), driverUuid);
      return;
    }
    let firstShown = (): void => undefined;
    const shown = new Promise<void>((resolve) => (firstShown = resolve));
    // The first page is what one screen and a half of cards shows; the rest comes after it.
    const whole = ServiceManager.getDriverServices(
      driverUuid,
      (first) => {
        this._showServices(refresh, first, driverUuid);
        firstShown();
      },
      this.firstPageSize,
    );
    // A failure before the first page fails this call; one after it is reported.
    await Promise.race([shown, whole]);
    void whole.then(
      (services) => this._showServices(refresh, services, driverUuid),
      (error: unknown) => void reportError(error),
    );
  }

  /** The list of that refresh, unless a later one started meanwhile. */
  private _showServices(
    refresh: number,
    services: TervinService[],
    driverUuid: string | undefined,
  ): void {
    if (refresh !== this._servicesRefresh) return;
    this.services = services;
    this._listsDriver = driverUuid ?? this._listsDriver;
    this.notifyListeners();
  }

  /** The session driver's failed tasks; nobody's without a session. */
  async refreshNotifications(): Promise<void> {
    const driverUuid = this.driverUuid;
    this.notifications =
      driverUuid === undefined ? [] : await NotificationManager.loadNotifications(driverUuid);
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
