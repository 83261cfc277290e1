import { randomUuid } from '../platform/random_uuid';

/**
 * Runs a request that creates something on a server (a picture's upload target, a trip, a
 * vehicle feature), giving it the idempotency key of its step. The queue's run stores the key
 * with the task's in-flight mark before the first try, so every try sends the same one.
 */
export type Creation = <T>(send: (idempotencyKey: string) => Promise<T>) => Promise<T>;

/** One try with a key of its own, kept nowhere: for callers that send once. */
export const sendAtOnce: Creation = (send) => send(randomUuid());

/**
 * The key of picture `index` of a several-photos step, made from the step's one stored key: each
 * picture asks for its own target, and asks for the same one again on every try.
 */
export function pictureKey(stepKey: string, index: number): string {
  return `${stepKey}.${index}`;
}
