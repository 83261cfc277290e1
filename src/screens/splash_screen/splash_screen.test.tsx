import { waitFor } from '@testing-library/react-native';

import { DRIVER_EMAIL, DRIVER_PASSWORD } from '../../../sandbox/seed';
import { useSandbox } from '../../../test/support/sandbox_server';
import { renderScreen } from '../../../test/support/screen_harness';
import { doubles } from '../../../test/support/test_platform';
import { Configuration } from '../../config/configuration';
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
});
