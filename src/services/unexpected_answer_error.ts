import type { ApiResponse } from './api_response';

/** How much of a body the error keeps for the bug report. */
const BODY_EXCERPT = 300;

/**
 * A success whose answer is not what the endpoint promises: a body that is not its JSON (a
 * proxy's page, "OK"), or a success status that brings no record where one was promised. Nothing
 * can be taken as delivered, so the task fails as an ordinary error: the queue tries again, and
 * in the end keeps it as a notification.
 */
export class UnexpectedAnswerError extends Error {
  /** The start of the body, for the report; empty when the answer was not at hand. */
  readonly bodyExcerpt: string;
  readonly statusCode: number | undefined;

  constructor(
    /** What was asked, as "POST Event". */
    readonly endpoint: string,
    /** The answer, when it was read here; undefined when a client already found it empty. */
    response?: ApiResponse,
    /** What was wrong with its body. */
    cause?: unknown,
  ) {
    const status = response === undefined ? 'a success' : String(response.statusCode);
    const why = cause instanceof Error ? `: ${cause.message}` : '';
    super(
      `${endpoint} answered ${status} without the answer it promises${why}`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'UnexpectedAnswerError';
    this.statusCode = response?.statusCode;
    this.bodyExcerpt = response?.body.slice(0, BODY_EXCERPT) ?? '';
  }
}
