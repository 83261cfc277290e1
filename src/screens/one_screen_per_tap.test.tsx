import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { untilQueueRests } from '../../test/support/queue_harness';
import { useSandbox } from '../../test/support/sandbox_server';
import { renderScreen } from '../../test/support/screen_harness';
import { loadSessionDay } from '../../test/support/session_day';
import type { RouteName } from '../config/routes';
import { createViewModels, type ViewModels } from '../wiring/view_model_context';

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

  afterEach(async () => {
    viewModels.services.dispose();
    await act(() => untilQueueRests());
  });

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
    viewModels = createViewModels();
    await loadSessionDay(server(), viewModels.global);
    // No refresh of the list redraws the screens meanwhile.
    viewModels.global.firstServicesRequest = false;
    const started = viewModels.global.services.find((s) => s.serviceLabor.id === 7)!;
    started.serviceLabor.startDate = new Date();
    viewModels.global.selectedService = started;
    const { routes } = renderScreen(from, { viewModels, below });
    const button = target();

    fireEvent.press(button);
    fireEvent.press(button);

    await waitFor(() => expect(routes()).toEqual([...below, from, opens]));
    // Nothing more arrives later either.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routes()).toEqual([...below, from, opens]);
  });
});
