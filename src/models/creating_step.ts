/** The step of an event's own creation, beside the steps named by its data keys. */
export const EVENT_STEP = 'event';

/**
 * Whether the step of an event's data key creates something on a server: a picture's upload
 * target ("photo", "photos"), a trip ("start_trip"), a vehicle feature ("feature"). Completing
 * a trip or updating the vehicle changes what exists; repeating them creates nothing.
 */
export function stepCreates(key: string): boolean {
  return (
    key.endsWith('photo') ||
    key.endsWith('photos') ||
    key === 'start_trip' ||
    key.endsWith('feature')
  );
}
