import { seedUuid } from '../../sandbox/seed';
import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import { Exception } from '../common/errors/exception';
import { TervinPersistence } from '../persistence/tervin_persistence';
import { InvalidTokenException } from '../services/invalid_token_exception';
import { SocketException } from '../services/socket_exception';
import { ReservedKeyError } from './reserved_key_error';
import { StatusManager } from './status_manager';
import { TervinManager } from './tervin_manager';

const EMAIL = 'conductor@tervin.test';
const PASSWORD = 'tervin2024';
const DRIVER = seedUuid(1, 1);

describe('TervinManager', () => {
  const { server } = useSandbox();
  const stored = () => doubles().secureStore.values;
  const writes = () => doubles().secureStore.calls.filter((c) => !c.startsWith('get '));

  it('logs in: token, keys, emptied dates, identity and the driver row, in that order', async () => {
    await StatusManager.updateServiceStatus(new Date(2024, 2, 5));
    await TervinManager.login(EMAIL, PASSWORD);

    expect(server().requests.map((r) => r.path)).toEqual([
      '/api/v2/login',
      '/api/v2/keys',
      '/api/v2/me',
    ]);
    expect(writes()).toEqual([
      'set token',
      'set sentryDSN',
      'set hyptKey',
      'set pubKey',
      'set tervin_uuid',
      'set device_name',
    ]);
    const token = stored().get('token') as string;
    expect(server().state.tokens.has(token)).toBe(true);
    expect(server().requests[1].headers.authorization).toBe(`token ${token}`);
    expect(stored().get('sentryDSN')).toBe(server().sentryDsn);
    expect(stored().get('tervin_uuid')).toBe(DRIVER);
    expect(stored().get('device_name')).toBe('Carlos Ramírez');
    expect(await StatusManager.getServiceStatus()).toBeUndefined();

    // Known without the network from now on.
    server().failNext({ count: 10, mode: 'drop' });
    const tervin = await TervinManager.getCurrentTervin();
    expect(tervin?.uuid).toBe(DRIVER);
    expect(tervin?.email).toBe(EMAIL);
    expect(server().requests).toHaveLength(3);
  });

  it('stores nothing after wrong credentials and fails with the login error', async () => {
    const error = await TervinManager.login(EMAIL, 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    expect((error as Error).message).toBe('Credenciales no válidas');
    expect(writes()).toEqual([]);
  });

  it('stores nothing when the network is down at login', async () => {
    server().failNext({ mode: 'drop', pathPrefix: '/api/v2/login' });
    await expect(TervinManager.login(EMAIL, PASSWORD)).rejects.toBeInstanceOf(SocketException);
    expect(writes()).toEqual([]);
  });

  it('stores nothing when the login is accepted without a token', async () => {
    server().failNext({ status: 204, pathPrefix: '/api/v2/login' });
    await expect(TervinManager.login(EMAIL, PASSWORD)).rejects.toBeInstanceOf(Exception);
    expect(writes()).toEqual([]);
    expect(server().requests).toHaveLength(1);
  });

  it('stores the three keys before fetching the driver; a failing fetch leaves no token', async () => {
    server().failNext({ status: 500, pathPrefix: '/api/v2/me' });
    const error = await TervinManager.login(EMAIL, PASSWORD).catch((e: unknown) => e);
    expect((error as Error).message).toBe('Error, favor contacte al administrador');
    expect(writes()).toEqual([
      'set token',
      'set sentryDSN',
      'set hyptKey',
      'set pubKey',
      'delete token',
    ]);
    expect([...stored().keys()].sort()).toEqual(['hyptKey', 'pubKey', 'sentryDSN']);
    expect(await TervinManager.getCurrentTervin()).toBeUndefined();
  });

  it.each<[string, number]>([
    ['the keys are refused', 401],
    ['the keys fail', 500],
    ['the keys are accepted without a list', 202],
  ])('leaves no token when %s', async (_case, status) => {
    server().failNext({ status, pathPrefix: '/api/v2/keys' });
    const error = await TervinManager.login(EMAIL, PASSWORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(status === 401 ? InvalidTokenException : Exception);
    expect(stored().has('token')).toBe(false);
  });

  it.each(['token', 'tervin_uuid', 'device_name', 'tripId'])(
    'refuses and reports a key named "%s", keeping the entry of the app',
    async (name) => {
      server().state.keys.push({ id: 9, uuid: 'key-9', name, key: 'from the server' });
      await TervinManager.login(EMAIL, PASSWORD);

      expect(writes().filter((call) => call === `set ${name}`)).toHaveLength(
        name === 'tripId' ? 0 : 1,
      );
      expect(stored().get(name)).not.toBe('from the server');
      const token = stored().get('token') as string;
      expect(server().state.tokens.has(token)).toBe(true);
      const reports = doubles().crashReport.events.map((event) => event.error);
      expect(reports).toEqual([expect.any(ReservedKeyError)]);
      expect((reports[0] as ReservedKeyError).keyName).toBe(name);
      expect(await TervinManager.getCurrentTervin()).toBeDefined();
    },
  );

  it('fails when a row of the same driver is left behind, removing the token', async () => {
    await TervinManager.login(EMAIL, PASSWORD);
    stored().delete('tervin_uuid');
    await expect(TervinManager.login(EMAIL, PASSWORD)).rejects.toThrow(/UNIQUE/);
    expect(stored().has('token')).toBe(false);
  });

  it('forgets the driver and the token, keeping the keys; a new login then works', async () => {
    await TervinManager.login(EMAIL, PASSWORD);
    await TervinManager.removeCurrentTervin();
    expect([...stored().keys()].sort()).toEqual(['hyptKey', 'pubKey', 'sentryDSN']);
    expect(await new TervinPersistence().read(DRIVER)).toBeUndefined();
    expect(await TervinManager.getCurrentTervin()).toBeUndefined();
    await TervinManager.login(EMAIL, PASSWORD);
    expect((await TervinManager.getCurrentTervin())?.uuid).toBe(DRIVER);
  });

  it('only deletes the token when no driver is stored', async () => {
    stored().set('token', 't');
    await TervinManager.removeCurrentTervin();
    expect(writes()).toEqual(['delete token']);
  });

  it('yields nothing for a stored uuid without its row', async () => {
    stored().set('tervin_uuid', 'gone');
    await expect(TervinManager.getCurrentTervin()).resolves.toBeUndefined();
  });

  it.each([
    ['a driver and a services date', true, true],
    ['a driver and no services date', true, false],
    ['no driver row, a services date', false, true],
  ])('reads the driver and the services date together: %s', async (_case, hasDriver, hasDate) => {
    await TervinManager.login(EMAIL, PASSWORD);
    const date = new Date(2024, 2, 5, 9, 30);
    if (hasDate) await StatusManager.updateServiceStatus(date);
    if (!hasDriver) await new TervinPersistence().delete(DRIVER);
    await StatusManager.updateLaborStatus(new Date(2024, 1, 1));
    doubles().sqlite.resetCounts();

    const { tervin, serviceStatus } = await TervinManager.getCurrentTervinAndServiceStatus();
    expect(tervin?.uuid).toBe(hasDriver ? DRIVER : undefined);
    expect(serviceStatus?.date).toEqual(hasDate ? date : undefined);
    expect(doubles().sqlite.statements).toHaveLength(1);
  });

  it('reads nothing for the session without a current driver', async () => {
    doubles().sqlite.resetCounts();
    await expect(TervinManager.getCurrentTervinAndServiceStatus()).resolves.toEqual({});
    expect(doubles().sqlite.statements).toEqual([]);
  });
});
