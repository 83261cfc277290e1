/*
 * Runs serverMessage over a table of refusal bodies, each with the message expected or undefined
 * when there is none to show.
 */
import { serverMessage } from './server_message';

describe('serverMessage', () => {
  // The quoted "Prohibido" parses as a JSON string, whereas Forbidden fails to parse and is taken
  // as plain text. 301 characters is one past the limit.
  it.each<[string, string, string | undefined]>([
    [
      'a JSON detail',
      '{"detail":"Labor asignada a otro conductor."}',
      'Labor asignada a otro conductor.',
    ],
    ['a JSON message', '{"message":"Sin permiso"}', 'Sin permiso'],
    [
      'the first error of a field',
      '{"tervin":["No es el conductor de la labor."]}',
      'No es el conductor de la labor.',
    ],
    ['a JSON text', '"Prohibido"', 'Prohibido'],
    ['a short plain text', '  Forbidden \n', 'Forbidden'],
    ['an HTML page', '<html><body>403 Forbidden</body></html>', undefined],
    ['an empty body', '   ', undefined],
    ['a JSON object without text', '{"code":403}', undefined],
    ['a text too long to be a message', 'x'.repeat(301), undefined],
  ])('reads %s', (_case, body, expected) => {
    expect(serverMessage(body)).toBe(expected);
  });
});
