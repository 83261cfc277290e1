/**
 * Runs the request that creates a record on the server (a vehicle feature). The queue's run
 * wraps it in the task's in-flight mark; a resend sends it as it is.
 */
export type Creation = <T>(send: () => Promise<T>) => Promise<T>;

export const sendAtOnce: Creation = (send) => send();
