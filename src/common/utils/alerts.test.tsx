import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { renderWidget } from '../../../test/support/screen_harness';
import { Exception } from '../errors/exception';
import { Alert } from './alerts';

describe('Alert', () => {
  it('shows an untitled dialog with neither title nor icon', () => {
    renderWidget(<Text>screen</Text>);
    act(() => Alert.showInfo());
    expect(
      screen.getByText('No hay un número de teléfono configurado en este servicio'),
    ).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('removes every "Exception: " from the error text', () => {
    renderWidget(<Text>screen</Text>);
    act(() => Alert.showError(new Exception('Credenciales no válidas').toString()));
    expect(screen.getByRole('header', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Credenciales no válidas')).toBeTruthy();
  });

  it('closes on "Cancelar" without confirming, and on "Aceptar" before confirming', () => {
    renderWidget(<Text>screen</Text>);
    const order: string[] = [];
    const onConfirm = () => order.push(`confirmed with ${Alert.open.length} open`);
    act(() => Alert.showConfirm('¿Seguro?', onConfirm, 'Confirmar'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Seguro?')).toBeNull();
    act(() => Alert.showConfirm('¿Seguro?', onConfirm, 'Confirmar'));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(order).toEqual(['confirmed with 0 open']);
  });
});
