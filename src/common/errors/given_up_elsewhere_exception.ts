import type { LocalNotification } from '../../models/local_notification';
import { taskFromJson } from '../../models/task';
import { Exception } from './exception';

/**
 * Another runner of the queue (the background task, or the app in front) gave the task up: it is
 * among the driver's notifications. The message is for the driver: the server's words for a
 * refusal, else the text of the task's last failed attempt, else `fallback`.
 */
export class GivenUpElsewhereException extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'GivenUpElsewhereException';
  }

  static of(notification: LocalNotification, fallback: string): GivenUpElsewhereException {
    if (notification.message !== undefined) {
      return new GivenUpElsewhereException(notification.message);
    }
    const lastError = taskFromJson(notification.rawObject).lastError;
    return new GivenUpElsewhereException(lastError ?? fallback);
  }
}
