import { Exception } from '../common/errors/exception';

/**
 * The storage target refused a picture (any status but 200, 201 and 204): nothing was stored,
 * so the picture's step may ask for a new target. The driver reads the usual text.
 */
export class UploadRefusedError extends Exception {
  constructor(readonly statusCode: number) {
    super('Error guardando la imagen, favor contacte al administrador');
  }
}
