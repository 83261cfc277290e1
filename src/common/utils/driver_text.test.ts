import { MissingRecordError } from '../../managers/missing_record_error';
import { JsonTypeError } from '../../models/json_type_error';
import { InvalidTokenException } from '../../services/invalid_token_exception';
import { SocketException } from '../../services/socket_exception';
import { Exception } from '../errors/exception';
import { RefusedTaskException } from '../errors/refused_task_exception';
import { NoGPSAvailableException } from '../tracking/no_gps_available_exception';
import { NoPermissionGrantedException } from '../tracking/no_permission_granted_exception';
import { CONTACT_ADMIN_TEXT, NO_CONNECTION_TEXT, driverText, knownDriverText } from './driver_text';

const socket = () =>
  new SocketException('Network failure: PATCH http://127.0.0.1:8787/api/v2/service-labors/x');

describe('driverText', () => {
  it.each<[string, unknown, string]>([
    ['a text the app chose', 'Aún no es hora', 'Aún no es hora'],
    ['a network failure', socket(), NO_CONNECTION_TEXT],
    [
      'a time limit',
      new SocketException('No answer within 30 s: GET http://h/x'),
      NO_CONNECTION_TEXT,
    ],
    [
      'a network failure kept as the cause of another error',
      new Exception('Error doing PATCH to: http://h/x ', {
        cause: new Error('x', { cause: socket() }),
      }),
      NO_CONNECTION_TEXT,
    ],
    ['wrong credentials', new Exception('Credenciales no válidas'), 'Credenciales no válidas'],
    [
      "the server's words for a task it refused",
      new RefusedTaskException('Esta labor fue asignada a otro conductor.'),
      'Esta labor fue asignada a otro conductor.',
    ],
    ['a 400', new Exception('Los datos no son correctos. 400'), 'Los datos no son correctos. 400'],
    ['a 404', new Exception('Recurso no existente.'), 'Recurso no existente.'],
    ['a 422', new Exception('Los datos no son correctos. 422'), 'Los datos no son correctos. 422'],
    ['a server error', new Exception(CONTACT_ADMIN_TEXT), CONTACT_ADMIN_TEXT],
    [
      'a failed upload',
      new Exception('Error guardando la imagen, favor contacte al administrador'),
      'Error guardando la imagen, favor contacte al administrador',
    ],
    [
      'a refused permission',
      new NoPermissionGrantedException(),
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
    ],
    [
      'a refused permission as the labor screen words it',
      new Exception('No hay suficientes permisos en la aplicación: No hay permisos'),
      'No hay suficientes permisos en la aplicación: No hay permisos',
    ],
    ['the location service off', new NoGPSAvailableException(), 'GPS is not active'],
    [
      'an answer that is not JSON',
      new SyntaxError('Unexpected token \'O\', "OK" is not valid JSON'),
      CONTACT_ADMIN_TEXT,
    ],
    [
      'a record of the wrong shape',
      new JsonTypeError('Point', 'latitude', 'a number', 'a string'),
      CONTACT_ADMIN_TEXT,
    ],
    ['a missing record', new MissingRecordError('Labor', 'l-1', 'the events'), CONTACT_ADMIN_TEXT],
    [
      'a plain exception in English',
      new Exception('Start trip error: unauthorized'),
      CONTACT_ADMIN_TEXT,
    ],
    ['a failed link', new Exception('Could not launch tel:123'), CONTACT_ADMIN_TEXT],
    ['a refused token', new InvalidTokenException(), CONTACT_ADMIN_TEXT],
    ['the database of another tab', new Error('Error: Invalid VFS state'), CONTACT_ADMIN_TEXT],
    ['something that is no error', { code: 7 }, CONTACT_ADMIN_TEXT],
  ])('shows %s as the driver reads it', (_case, error, text) => {
    expect(driverText(error)).toBe(text);
  });

  it.each<[string, unknown, boolean]>([
    ['a Spanish exception', new Exception('Recurso no existente.'), true],
    ['a network failure', socket(), true],
    ['a parser error', new SyntaxError('x'), false],
    ['an English exception', new Exception('Unsupported json schema'), false],
  ])('tells %s known (%p) from a developer fault', (_case, error, isKnown) => {
    expect(knownDriverText(error) !== undefined).toBe(isKnown);
  });
});
