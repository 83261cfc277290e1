import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useSandbox } from '../../test/support/sandbox_server';
import { renderScreen, screenViewModels } from '../../test/support/screen_harness';
import { loadSessionDay } from '../../test/support/session_day';
import { settle } from '../../test/support/waiting';
import type { RouteName } from '../config/routes';
import type { ViewModels } from '../wiring/view_model_context';

// Each test renders real screens over the sandbox's day; a cold module cache makes the first slow.
jest.setTimeout(30_000);

type Tap = {
  what: string;
  from: RouteName;
  below: RouteName[];
  target: () => ReturnType<typeof screen.getByRole>;
  opens: RouteName;
};

describe('A quick double tap', () => {
  const { server } = useSandbox();
  let viewModels: ViewModels;

  it.each<Tap>([
    {
      what: 'a labor card',
      from: 'services',
      below: [],
      target: () => screen.getAllByRole('button', { name: /placa:/ })[1],
      opens: 'service_labor',
    },
    {
      what: 'the bell',
      from: 'services',
      below: [],
      target: () => screen.getByRole('button', { name: 'Notificaciones: 0' }),
      opens: 'notifications',
    },
    {
      what: 'the bell of a labor',
      from: 'service_labor',
      below: ['services'],
      target: () => screen.getByRole('button', { name: 'Notificaciones: 0' }),
      opens: 'notifications',
    },
    {
      what: 'an event card',
      from: 'service_labor',
      below: ['services'],
      target: () => screen.getByRole('button', { name: 'Recogida del vehículo' }),
      opens: 'event',
    },
  ])('on $what opens one screen', async ({ from, below, target, opens }) => {
    viewModels = screenViewModels();
    await loadSessionDay(server(), viewModels.global);
    // No refresh of the list redraws the screens meanwhile.
    viewModels.global.firstServicesRequest = false;
    const started = viewModels.global.services.find((s) => s.serviceLabor.id === 7)!;
    started.serviceLabor.startDate = new Date();
    viewModels.global.selectedService = started;
    const { routes } = renderScreen(from, { viewModels, below });
    const button = target();

    // Both presses before any answer: userEvent would finish the first one first.
    fireEvent.press(button);
    fireEvent.press(button);

    await waitFor(() => expect(routes()).toEqual([...below, from, opens]));
    // Nothing more arrives later either.
    await settle(5);
    expect(routes()).toEqual([...below, from, opens]);
  });
});
