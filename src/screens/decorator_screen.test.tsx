import { act, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/support/screen_harness';
import type { RouteName } from '../config/routes';
import { createViewModels } from '../config/view_model_context';
import { ServiceLabor } from '../models/service_labor';
import { Session } from '../view_models/models/session';
import { TervinService } from '../view_models/models/tervin_service';

describe('DecoratorScreen', () => {
  /** A session with a labor selected, so that the labor screen stays where it is. */
  function withSession() {
    const viewModels = createViewModels();
    viewModels.global.session = new Session();
    const entry = new TervinService({
      serviceLabor: new ServiceLabor({ storageId: 'labor-1' }),
      serviceData: [],
    });
    viewModels.global.services = [entry];
    viewModels.global.selectedService = entry;
    return viewModels;
  }

  it.each<RouteName>(['services', 'service_labor', 'event', 'notifications'])(
    'shows "Sin conexión" over %s while offline, and hides it once connected',
    (route) => {
      const viewModels = withSession();
      viewModels.global.connected = false;
      renderScreen(route, { viewModels });
      expect(screen.getByText('Sin conexión')).toBeTruthy();
      act(() => viewModels.global.connect());
      expect(screen.queryByText('Sin conexión')).toBeNull();
    },
  );

  it('returns to the login screen once the session is gone, even offline', async () => {
    const viewModels = withSession();
    const { routes } = renderScreen('service_labor', { viewModels, below: ['services'] });
    act(() => {
      viewModels.global.connected = false;
      viewModels.global.session = undefined;
      viewModels.global.notifyListeners();
    });
    await waitFor(() => expect(routes()).toEqual(['services', 'login']));
  });

  it.each<RouteName>(['login', 'splash'])('shows no connection bar on %s', (route) => {
    const viewModels = withSession();
    viewModels.global.connected = false;
    renderScreen(route, { viewModels });
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });
});
