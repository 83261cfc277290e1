import { Exception } from '../errors/exception';

/** Tracking was asked for while the tracking SDK could not be set up (no key, SDK failure). */
export class TrackingNotInitializedException extends Exception {
  constructor() {
    super('El seguimiento de ubicación no está disponible');
    this.name = 'TrackingNotInitializedException';
  }
}
