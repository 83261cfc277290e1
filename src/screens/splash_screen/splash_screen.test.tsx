import { waitFor } from '@testing-library/react-native';

import { DRIVER_EMAIL, DRIVER_PASSWORD } from '../../../sandbox/seed';
import { useSandbox } from '../../../test/support/sandbox_server';
import { renderScreen } from '../../../test/support/screen_harness';
import { doubles } from '../../../test/support/test_platform';
import { eventually, settle } from '../../../test/support/waiting';
import { Configuration } from '../../config/configuration';
import { TaskManager } from '../../managers/task_manager';
import { TervinManager } from '../../managers/tervin_manager';
import { GlobalViewModel } from '../../view_models/global_view_model';

// Each test drives the real view models and screens over the sandbox; with a cold module cache
// the first screen of a file also loads its modules, which takes seconds under a loaded CI.
jest.setTimeout(30_000);

describe('SplashScreen', () => {
  useSandbox();

  it('replaces itself with the services screen when a session is stored', async () => {
    Configuration.set('appName', 'Tervin');
    await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
    const { routes, viewModels } = renderScreen('splash');
    await waitFor(() => expect(routes()).toEqual(['services']));
    expect(viewModels.global.session?.tervin?.email).toBe(DRIVER_EMAIL);
  });

  it('replaces itself with the login screen without a session', async () => {
    const { routes } = renderScreen('splash');
    await waitFor(() => expect(routes()).toEqual(['login']));
  });

  it('reports a failed restore and goes to the login screen', async () => {
    doubles().secureStore.values.set('token', 't');
    const failure = new Error('database locked');
    jest.spyOn(GlobalViewModel.prototype, 'startSession').mockRejectedValue(failure);
    const { routes } = renderScreen('splash');
    await waitFor(() => expect(routes()).toEqual(['login']));
    expect(doubles().crashReport.events.map((event) => event.error)).toContain(failure);
  });

  it('forgets a session whose driver cannot be read before the login, which then stays', async () => {
    Configuration.set('appName', 'Tervin');
    await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
    const failure = new Error('disk I/O error');
    jest.spyOn(TervinManager, 'getCurrentTervinAndServiceStatus').mockRejectedValueOnce(failure);
    const { routes, viewModels } = renderScreen('splash');

    await waitFor(() => expect(routes()).toEqual(['login']));
    expect(viewModels.global.session).toBeUndefined();
    expect(doubles().crashReport.events.map((event) => event.error)).toEqual([failure]);
    // The login does not take the half-restored session for a logged-in driver.
    await settle(5);
    expect(routes()).toEqual(['login']);
    // The stored token stays: the next start tries again.
    expect(doubles().secureStore.values.has('token')).toBe(true);
  });

  it('goes on to the services when the stored tasks cannot be read, reporting it', async () => {
    Configuration.set('appName', 'Tervin');
    await TervinManager.login(DRIVER_EMAIL, DRIVER_PASSWORD);
    const failure = new Error('database is locked');
    jest.spyOn(TaskManager, 'getAll').mockRejectedValueOnce(failure);
    const { routes, viewModels } = renderScreen('splash');
    await waitFor(() => expect(routes()).toEqual(['services']));
    expect(viewModels.global.session?.tervin?.email).toBe(DRIVER_EMAIL);
    // The tasks are read after the list is drawn, and reported once the reporter has started.
    await eventually(() =>
      expect(doubles().crashReport.events.map((event) => event.error)).toContain(failure),
    );
  });
});
