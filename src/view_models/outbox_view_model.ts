import { reportError } from '../common/bug_report/bug_report_helper';
import { dayTimeFormat } from '../common/utils/day_time_format';
import { EndedSessionLogout } from '../managers/ended_session_logout';
import { ServiceLaborManager } from '../managers/service_labor_manager';
import { ServiceManager } from '../managers/service_manager';
import { Event } from '../models/event';
import { ServiceLabor } from '../models/service_labor';
import type { UnreadableTask } from '../managers/task_manager';
import type { Task } from '../models/task';
import { TaskPayload } from '../processors/task_payload';
import type { Subscription } from '../task_queue/broadcast';
import { TaskQueue } from '../task_queue/task_queue';
import { BaseViewModel } from './base_view_model';

/** One of the driver's actions waiting to be sent, as the outbox lists it. */
export type OutboxItem = {
  /** The task's key, which also orders the list. */
  time: number;
  /** What waits: "Inicio de labor", "Fin de labor" or the event type's name. */
  title: string;
  /** Which labor: its plate and scheduled time. */
  labor: string;
  /** Since when it waits. */
  since: string;
  /** Why the last attempt failed, in the driver's words; absent before any failed attempt. */
  lastError?: string;
  /** When that attempt failed ("jm"); absent when the task does not say. */
  lastErrorTime?: string;
  /** A stored row that does not decode: it waits in the table but is never sent. */
  isUnreadable?: boolean;
};

type Description = Pick<OutboxItem, 'title' | 'labor'>;

const TITLES: Readonly<Record<string, string>> = {
  UPDATE_START_DATE: 'Inicio de labor',
  UPDATE_END_DATE: 'Fin de labor',
  LOGOUT: 'Cierre de sesión',
};

/** What the driver reads of a logout that waits for the server. */
export const LOGOUT_WAITING_TEXT = 'Cerrando sesión: se completará cuando vuelva la conexión';

/** The label of a labor this phone no longer holds (its service left the list). */
export const UNKNOWN_LABOR_TEXT = 'Labor no disponible en el teléfono';

/** The title of a stored row that does not decode. */
export const UNREADABLE_TASK_TEXT = 'Pendiente que no se puede leer';

/** What the driver is told of such a row: nothing he can do on the phone sends it. */
export const UNREADABLE_TASK_DETAIL =
  'Queda guardado en el teléfono, pero no se enviará. Comuníquese con la oficina.';

/**
 * The driver's own actions, his logout included; the synchronisation and the closing of an ended
 * session's token are the app's, not his.
 */
export function isOutboxTask(task: Task): boolean {
  if (task.type === 'LOGOUT') return !EndedSessionLogout.isEndedSessionLogout(task);
  return task.type === 'CREATE_EVENT' || TITLES[task.type] !== undefined;
}

/**
 * A row that does not decode is his, unless what can be read of it names the app's own work (a
 * logout that cannot be read cannot say whose session it closes).
 */
function isOutboxRow(row: UnreadableTask): boolean {
  if (row.type === undefined) return true;
  return row.type !== 'LOGOUT' && (row.type === 'CREATE_EVENT' || TITLES[row.type] !== undefined);
}

/** The line under the services screen's bar; nothing when nothing waits. */
export function pendingCountText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1 ? '1 pendiente por enviar' : `${count} pendientes por enviar`;
}

/**
 * What the empty outbox says when the server refused some of the driver's work for good: it did
 * not all arrive. Nothing when none was refused.
 */
export function refusedWorkText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1
    ? 'No hay pendientes por enviar, pero 1 envío no fue aceptado por el servidor. Revíselo en Notificaciones.'
    : `No hay pendientes por enviar, pero ${count} envíos no fueron aceptados por el servidor. Revíselos en Notificaciones.`;
}

/**
 * The logout's question when items wait, `unreadable` of them rows that do not decode (they are
 * not sent, and the driver is told so); nothing to ask when none waits.
 */
export function logoutQuestionText(count: number, unreadable = 0): string | undefined {
  const pending = pendingCountText(count);
  if (pending === undefined) return undefined;
  const parts = [`Tiene ${pending}.`];
  const sent = count - unreadable;
  if (sent > 0)
    parts.push(`${sent === 1 ? 'Se enviará' : 'Se enviarán'} antes de cerrar la sesión.`);
  if (unreadable === 1) {
    parts.push('1 no se puede leer: queda guardado en el teléfono y no se enviará.');
  } else if (unreadable > 1) {
    parts.push(
      `${unreadable} no se pueden leer: quedan guardados en el teléfono y no se enviarán.`,
    );
  }
  parts.push('¿Desea cerrar sesión?');
  return parts.join(' ');
}

function sinceText(time: number): string {
  const date = new Date(time);
  return `En espera desde: ${dayTimeFormat.numericDayAndTime(date)}`;
}

async function laborText(storageId: string | undefined): Promise<string> {
  const labor =
    storageId === undefined ? undefined : await ServiceLaborManager.getServiceLabor(storageId);
  if (labor === undefined) return UNKNOWN_LABOR_TEXT;
  const service =
    labor.serviceId === undefined ? undefined : await ServiceManager.getService(labor.serviceId);
  const plate = `Placa: ${service?.vehicle?.plate ?? 'sin placa'}`;
  const time = labor.scheduleDate;
  return time === undefined ? plate : `${plate} · Programada: ${dayTimeFormat.time(time)}`;
}

async function describe(task: Task): Promise<Description> {
  if (task.type === 'LOGOUT') return { title: TITLES.LOGOUT, labor: LOGOUT_WAITING_TEXT };
  if (task.type === 'CREATE_EVENT') {
    const event = Event.fromEntity(TaskPayload.entityRow(task));
    return {
      title: event.eventType.name ?? 'Evento',
      labor: await laborText(event.serviceLaborId),
    };
  }
  const labor = ServiceLabor.fromJson(TaskPayload.jsonObject(task));
  return { title: TITLES[task.type] ?? task.type, labor: await laborText(labor.storageId) };
}

/** What of a waiting task the outbox shows; the queue changes its task objects in place. */
type Waiting = Pick<Task, 'time' | 'type' | 'attempts' | 'lastError' | 'lastErrorAt'> & {
  isUnreadable?: boolean;
};

function waitingOf(task: Task): Waiting {
  return {
    time: task.time,
    type: task.type,
    attempts: task.attempts,
    lastError: task.lastError,
    lastErrorAt: task.lastErrorAt,
  };
}

function sameWaiting(a: readonly Waiting[], b: readonly Waiting[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (task, i) =>
        task.time === b[i].time &&
        task.attempts === b[i].attempts &&
        task.lastError === b[i].lastError &&
        task.lastErrorAt === b[i].lastErrorAt &&
        task.isUnreadable === b[i].isUnreadable,
    )
  );
}

function sameItems(a: readonly OutboxItem[], b: readonly OutboxItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (item, i) =>
        item.time === b[i].time &&
        item.title === b[i].title &&
        item.labor === b[i].labor &&
        item.lastError === b[i].lastError &&
        item.lastErrorTime === b[i].lastErrorTime &&
        item.isUnreadable === b[i].isUnreadable,
    )
  );
}

/**
 * The driver's outbox: his actions waiting in the queue, head first, followed live through the
 * queue's changes. The count is known at once; the rows' labor texts are read from the stores.
 */
export class OutboxViewModel extends BaseViewModel {
  private _waiting: Waiting[] = [];
  private _items: OutboxItem[] = [];
  /** What each waiting task is about never changes: read once per task. */
  private _descriptions = new Map<number, Description>();
  /** Counts the rebuilds, so that a late one never replaces a newer list. */
  private _build = 0;
  /** The latest rebuild of the rows. */
  private _building: Promise<void> = Promise.resolve();

  /** How many of his actions wait to be sent, the stored rows that do not decode included. */
  get count(): number {
    return this._waiting.length;
  }

  /** How many of those are rows that do not decode, which are never sent. */
  get unreadableCount(): number {
    return this._waiting.filter((waiting) => waiting.isUnreadable).length;
  }

  get countText(): string | undefined {
    return pendingCountText(this.count);
  }

  /** The driver's refused work kept as notifications: the empty outbox points to them. */
  get refusedText(): string | undefined {
    return refusedWorkText(this.global.notifications.length);
  }

  /** What the logout asks first; undefined when nothing waits and the logout goes straight on. */
  get logoutQuestion(): string | undefined {
    // The logout being asked about does not count itself, nor does one already waiting.
    return logoutQuestionText(
      this._waiting.filter((task) => task.type !== 'LOGOUT').length,
      this.unreadableCount,
    );
  }

  /** The rows, in queue order; each waiting task has its row once its labor has been read. */
  get items(): readonly OutboxItem[] {
    return this._items;
  }

  /** Follows the queue until the subscription is cancelled; the root does it once. */
  follow(): Subscription {
    const queue = new TaskQueue();
    const stop = queue.changes.listen(() => void this._update(queue));
    void this._update(queue);
    return stop;
  }

  /** Resolves once the rows of the queue as it is now are built (never fails: rows say what they can). */
  refresh(): Promise<void> {
    return this._update(new TaskQueue());
  }

  private _update(queue: TaskQueue): Promise<void> {
    const tasks = queue.tasks.filter(isOutboxTask);
    const unreadable = queue.unreadableTasks.filter(isOutboxRow);
    const waiting = [
      ...tasks.map(waitingOf),
      ...unreadable.map(({ time, type }) => ({
        time,
        type: type ?? '',
        attempts: 0,
        isUnreadable: true,
      })),
    ];
    // The synchronisation comes and goes every few minutes: the driver's list stays as it is.
    if (sameWaiting(waiting, this._waiting) && this._build > 0) return this._building;
    const isNewCount = waiting.length !== this._waiting.length;
    this._waiting = waiting;
    if (isNewCount) this.notifyListeners();
    this._building = this._buildItems(tasks, unreadable);
    return this._building;
  }

  /** The rows: the tasks in queue order, then the rows that do not decode, which never go. */
  private async _buildItems(
    tasks: readonly Task[],
    unreadable: readonly UnreadableTask[],
  ): Promise<void> {
    const build = ++this._build;
    const items: OutboxItem[] = [];
    for (const task of tasks) {
      const description = await this._describe(task);
      items.push({
        time: task.time,
        ...description,
        since: sinceText(task.time),
        lastError: task.lastError,
        ...(task.lastError === undefined || task.lastErrorAt === undefined
          ? {}
          : { lastErrorTime: dayTimeFormat.time(new Date(task.lastErrorAt)) }),
      });
    }
    for (const { time } of unreadable) {
      items.push({
        time,
        title: UNREADABLE_TASK_TEXT,
        labor: UNREADABLE_TASK_DETAIL,
        since: sinceText(time),
        isUnreadable: true,
      });
    }
    if (build !== this._build || this.disposed) return;
    const waiting = new Set(tasks.map((task) => task.time));
    for (const time of this._descriptions.keys()) {
      if (!waiting.has(time)) this._descriptions.delete(time);
    }
    if (sameItems(items, this._items)) return;
    this._items = items;
    this.notifyListeners();
  }

  private async _describe(task: Task): Promise<Description> {
    const known = this._descriptions.get(task.time);
    if (known !== undefined) return known;
    try {
      const description = await describe(task);
      this._descriptions.set(task.time, description);
      return description;
    } catch (error) {
      // A payload that does not decode, or a failed read: reported, and the row still says what
      // it can; the next change reads it again.
      await reportError(error, {
        additionalInfo: `outbox row of ${task.type} task ${task.time}`,
      });
      return { title: TITLES[task.type] ?? 'Evento', labor: UNKNOWN_LABOR_TEXT };
    }
  }
}
