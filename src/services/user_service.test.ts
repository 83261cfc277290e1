import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import { Exception } from '../common/errors/exception';
import { Tervin } from '../models/tervin';
import { InvalidTokenException } from './invalid_token_exception';
import { UserService } from './user_service';

describe('UserService', () => {
  const { server } = useSandbox();

  it('logs in with the e-mail and password, answering the token', async () => {
    const token = await new UserService().login('conductor@tervin.test', 'tervin2024');
    expect(server().state.tokens.has(token as string)).toBe(true);
  });

  it('turns a 400 into "Credenciales no válidas", still reporting it', async () => {
    const error = await new UserService().login('conductor@tervin.test', 'x').catch((e) => e);
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe('Exception: Credenciales no válidas');
    expect(doubles().crashReport.events).toHaveLength(1);
  });

  it.each<[number, new () => Error]>([
    [401, InvalidTokenException],
    [403, InvalidTokenException],
  ])(
    'throws %i at login as InvalidTokenException: the override covers 400 only',
    async (status, type) => {
      server().failNext({ status });
      await expect(new UserService().login('a', 'b')).rejects.toBeInstanceOf(type);
    },
  );

  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [204, false],
  ])('reads a token from a %i login answer: %p', async (status, hasToken) => {
    server().failNext({ status, body: '{"token":"abc"}' });
    await expect(new UserService().login('a', 'b')).resolves.toBe(hasToken ? 'abc' : undefined);
  });

  it('fetches the driver with the stored token', async () => {
    doubles().secureStore.values.set('token', server().issueToken());
    const tervin = await new UserService().getUser();
    expect(tervin).toBeInstanceOf(Tervin);
    expect(tervin?.fullname).toBe('Carlos Ramírez');
    expect(tervin?.storageId).toBe(tervin?.uuid);
  });

  it('goes out without a token when none is stored, and the 401 ends the session', async () => {
    await expect(new UserService().getUser()).rejects.toBeInstanceOf(InvalidTokenException);
    expect(server().requests[0].headers.authorization).toBeUndefined();
    expect(doubles().crashReport.events[0].extra.additionalInfo).toContain('token: false');
  });

  it('logs out, the token refused afterwards', async () => {
    const token = server().issueToken();
    doubles().secureStore.values.set('token', token);
    await expect(new UserService().logout()).resolves.toBeUndefined();
    expect(server().state.tokens.has(token)).toBe(false);
  });
});
