import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWidget } from '../../../test/support/screen_harness';
import { doubles } from '../../../test/support/test_platform';
import { ModalHost } from '../utils/modal_host';
import { RequestPermissionModal } from './request_permission_modal';

describe('RequestPermissionModal', () => {
  async function show(onAccept?: () => void) {
    renderWidget(<></>);
    await act(() => RequestPermissionModal.requestLocationPermission(onAccept));
    expect(await screen.findByRole('header', { name: 'Compartir tu ubicación' })).toBeOnTheScreen();
  }

  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  it.each([
    ['"Aceptar" closes the sheet, then runs the action', 'Aceptar', 1],
    ['"Cancelar" closes the sheet and runs nothing', 'Cancelar', 0],
  ])('%s', async (_, button, runs) => {
    const accepted = jest.fn();
    await show(accepted);
    press(button);
    expect(screen.queryByText('Compartir tu ubicación')).toBeNull();
    expect(ModalHost.isShowing).toBe(false);
    expect(accepted).toHaveBeenCalledTimes(runs);
    // The sheet itself asks the system for nothing.
    expect(doubles().permissions.calls).toEqual([]);
  });

  it('"Aceptar" without an action only closes the sheet', async () => {
    await show();
    press('Aceptar');
    expect(ModalHost.isShowing).toBe(false);
  });

  it('"Términos y condiciones" opens the privacy policy and keeps the sheet', async () => {
    await show();
    press('Términos y condiciones');
    await waitFor(() =>
      expect(doubles().links.opened).toEqual([
        'https://tervin.co/politica-de-proteccion-de-datos-personales/',
      ]),
    );
    expect(screen.getByText('Compartir tu ubicación')).toBeOnTheScreen();
  });
});
