import { Exception } from './exception';

/**
 * The server refused one task for good, in its own words (or ours when it gave none): a message
 * for the driver, who finds the task among his notifications.
 */
export class RefusedTaskException extends Exception {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RefusedTaskException';
  }
}
