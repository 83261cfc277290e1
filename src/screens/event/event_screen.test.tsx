import { fireEvent, screen } from '@testing-library/react-native';

import { openEvent, settleScreen } from '../../../test/support/event_screen_harness';
import { useSandbox } from '../../../test/support/sandbox_server';

describe('EventScreen', () => {
  const { server } = useSandbox();

  it('shows the event name, the mandatory line and the form', async () => {
    await openEvent(server(), 'pickup');
    expect(screen.getByText('Recogida del vehículo')).toBeTruthy();
    expect(screen.getByText('Este es un evento obligatorio')).toBeTruthy();
    expect(screen.getByText('Completar')).toBeTruthy();
    fireEvent.press(screen.getByText('Completar'));
    await settleScreen();
    expect(screen.getAllByText('Este campo es obligatorio').length).toBeGreaterThan(0);
  });
});
