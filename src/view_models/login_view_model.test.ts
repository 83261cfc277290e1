import { seedUuid } from '../../sandbox/seed';
import type { Sandbox } from '../../sandbox/sandbox';
import { useSandbox } from '../../test/support/sandbox_server';
import { doubles } from '../../test/support/test_platform';
import { Exception } from '../common/errors/exception';
import { textOf } from '../platform/debug_log';
import { isSocketError } from '../services/socket_exception';
import { GlobalViewModel } from './global_view_model';
import { LoginViewModel, NO_CONNECTION_MESSAGE } from './login_view_model';

const EMAIL = 'conductor@tervin.test';
const PASSWORD = 'tervin2024';

describe('LoginViewModel', () => {
  const { server, log } = useSandbox();

  function loginWith(email: string, password: string): LoginViewModel {
    const viewModel = new LoginViewModel(new GlobalViewModel());
    viewModel.email = email;
    viewModel.password = password;
    return viewModel;
  }

  it('logs in, loads the session with the driver and ends idle without an error', async () => {
    const viewModel = loginWith(EMAIL, PASSWORD);
    const loadingSeen: boolean[] = [];
    viewModel.addListener(() => loadingSeen.push(viewModel.loading));

    await viewModel.login();

    const global = viewModel.global;
    expect(global.session?.tervin?.uuid).toBe(seedUuid(1, 1));
    expect(global.firstServicesRequest).toBe(true);
    expect(doubles().secureStore.values.get('token')).toBeDefined();
    expect(viewModel.error).toBeNull();
    expect(loadingSeen[0]).toBe(true);
    expect(viewModel.loading).toBe(false);
    expect(doubles().crashReport.events).toHaveLength(0);
  });

  it.each<[string, (sandbox: Sandbox) => void, string, (error: unknown) => void]>([
    [
      'wrong credentials',
      () => undefined,
      'wrong-password',
      (error) => {
        expect(error).toBeInstanceOf(Exception);
        expect(textOf(error)).toBe('Exception: Credenciales no válidas');
      },
    ],
    [
      'an unreachable server',
      (sandbox) => sandbox.failNext({ mode: 'drop', pathPrefix: '/api/v2/login' }),
      PASSWORD,
      (error) => expect(error).toBe(NO_CONNECTION_MESSAGE),
    ],
    [
      'a failure while loading the driver',
      (sandbox) => sandbox.failNext({ status: 500, pathPrefix: '/api/v2/me' }),
      PASSWORD,
      (error) => expect(textOf(error)).toBe('Exception: Error, favor contacte al administrador'),
    ],
  ])(
    'reports %s, then keeps it as the error, without a session',
    async (_, fail, password, check) => {
      fail(server());
      const viewModel = loginWith(EMAIL, password);

      await viewModel.login();

      check(viewModel.error);
      expect(viewModel.loading).toBe(false);
      expect(viewModel.global.session).toBeUndefined();
      // Reported before it is shown: the last report is the login's own failure.
      const reported = doubles().crashReport.events.at(-1)?.error;
      if (typeof viewModel.error === 'string') expect(isSocketError(reported)).toBe(true);
      else expect(reported).toBe(viewModel.error);
      // The typed values stay for the next try.
      expect(viewModel.email).toBe(EMAIL);
      expect(viewModel.password).toBe(password);
    },
  );

  it('sends one login request however often it is called while one runs', async () => {
    const viewModel = loginWith(EMAIL, PASSWORD);

    await Promise.all([viewModel.login(), viewModel.login(), viewModel.login()]);

    expect(server().requestsTo('/api/v2/login')).toHaveLength(1);
    expect(viewModel.global.session).toBeDefined();
  });

  it('keeps the password and the token out of the log lines and the reports', async () => {
    const typo = 'tervin2024-typo';
    await loginWith(EMAIL, typo).login();
    server().failNext({ status: 500, pathPrefix: '/api/v2/me' });
    await loginWith(EMAIL, PASSWORD).login();
    const viewModel = loginWith(EMAIL, PASSWORD);
    await viewModel.login();
    expect(viewModel.global.session).toBeDefined();

    const token = doubles().secureStore.values.get('token') as string;
    const tokens = [...server().state.tokens, token];
    const reports = doubles().crashReport.events.map((event) =>
      [textOf(event.error), event.stack, JSON.stringify(event.extra), event.user].join('\n'),
    );
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(log().length).toBeGreaterThan(0);
    const written = [...log(), ...reports].join('\n');
    for (const secret of [typo, PASSWORD, ...tokens]) expect(written).not.toContain(secret);
    // The login's own password is no longer kept once the session is open.
    expect(viewModel.password).toBeUndefined();
  });

  it('notifies on every change of a field, also to the same value', () => {
    const viewModel = new LoginViewModel(new GlobalViewModel());
    const listener = jest.fn();
    viewModel.addListener(listener);

    viewModel.email = 'a@b.co';
    viewModel.email = 'a@b.co';
    viewModel.password = 'x';

    expect(listener).toHaveBeenCalledTimes(3);
    expect(viewModel.email).toBe('a@b.co');
  });
});
