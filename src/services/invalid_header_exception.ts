import { Exception } from '../common/errors/exception';

/** A request header holds what no HTTP client sends; the request never leaves the phone. */
export class InvalidHeaderException extends Exception {
  constructor(readonly header: string) {
    super('Error, favor contacte al administrador');
    this.name = 'InvalidHeaderException';
  }
}
