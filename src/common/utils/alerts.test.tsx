/*
 * Renders a small screen, opens dialogs through Alert's static methods and checks what the driver
 * reads and what reaches the crash report. The calls that open a dialog run inside act, so the
 * host has drawn it before the screen is queried. Failures are checked on both sides: the text
 * shown, and the number or wording of the reports made.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { settle } from '../../../test/support/waiting';
import { recordReports, reportedErrors } from '../../../test/support/recorded_reports';
import { renderWidget } from '../../../test/support/screen_harness';
import { doubles } from '../../../test/support/test_platform';
import { SocketException } from '../../services/socket_exception';
import { reportError } from '../bug_report/bug_report_helper';
import { Exception } from '../errors/exception';
import { Alert } from './alerts';
import { CONTACT_ADMIN_TEXT, NO_CONNECTION_TEXT } from './driver_text';

describe('Alert', () => {
  it('shows an untitled dialog with neither title nor icon', () => {
    renderWidget(<Text>screen</Text>);
    // showInfo passes an icon along with an empty title; the icon sits in the title row, so
    // leaving that row out drops both.
    act(() => Alert.showInfo());
    expect(
      screen.getByText('No hay un número de teléfono configurado en este servicio'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
  });

  // The prefix is cut once and only at the very start: "Exception: Exception: x" keeps its second
  // one, and "SocketException: x" stays whole because it starts with "Socket".
  it.each([
    [
      'a plain exception',
      new Exception('Credenciales no válidas').toString(),
      'Credenciales no válidas',
    ],
    ['a message without it', 'Recurso no existente.', 'Recurso no existente.'],
    ['a class name that ends in it', 'SocketException: x', 'SocketException: x'],
    ['a second one', 'Exception: Exception: x', 'Exception: x'],
    ['one inside the text', 'Falló: Exception: x', 'Falló: Exception: x'],
  ])('cuts only a leading "Exception: " from %s', (_case, message, shown) => {
    renderWidget(<Text>screen</Text>);
    act(() => Alert.showError(message));
    expect(screen.getByRole('header', { name: 'Error' })).toBeOnTheScreen();
    expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
  });

  describe('showFailure', () => {
    beforeEach(() => recordReports());

    it.each<[string, unknown, string]>([
      [
        'a network failure',
        new SocketException('Network failure: PATCH http://h/x'),
        NO_CONNECTION_TEXT,
      ],
      ['a Spanish exception', new Exception('Recurso no existente.'), 'Recurso no existente.'],
      ['a text chosen for the driver', 'No hay imágenes', 'No hay imágenes'],
    ])('shows %s in its own words and reports nothing more', async (_case, error, text) => {
      renderWidget(<Text>screen</Text>);
      act(() => Alert.showFailure(error));
      expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
      // showFailure does not wait for the report it starts, so pending work has to settle before
      // an empty list proves anything.
      await act(() => settle());
      expect(doubles().crashReport.events).toEqual([]);
    });

    it('shows a developer fault as the contact text and reports its own words once', async () => {
      renderWidget(<Text>screen</Text>);
      const fault = new SyntaxError('Unexpected token \'O\', "OK" is not valid JSON');
      act(() => Alert.showFailure(fault));
      expect(screen.getByText(CONTACT_ADMIN_TEXT, { exact: true })).toBeOnTheScreen();
      expect(screen.queryByText(/Unexpected token/)).toBeNull();
      await act(() => settle());
      // The report carries the error's class name and message, while the dialog showed neither.
      expect(reportedErrors()).toEqual([String(fault)]);
    });

    it('does not report again a fault its view model reported before showing it', async () => {
      const fault = new Error('Labor "l-1" is not stored');
      // Reporting the same error object first makes hasReported true, so showFailure skips its own
      // report and the count stays at one.
      await reportError(fault);
      renderWidget(<Text>screen</Text>);
      act(() => Alert.showFailure(fault));
      expect(screen.getByText(CONTACT_ADMIN_TEXT, { exact: true })).toBeOnTheScreen();
      await act(() => settle());
      expect(doubles().crashReport.events).toHaveLength(1);
    });
  });

  it('closes on "Cancelar" without confirming, and on "Aceptar" before confirming', () => {
    renderWidget(<Text>screen</Text>);
    const order: string[] = [];
    // Records how many dialogs are open at the moment of confirming: 0 shows that the dialog
    // closed first; the opposite order would record 1.
    const onConfirm = () => order.push(`confirmed with ${Alert.open.length} open`);
    act(() => Alert.showConfirm('¿Seguro?', onConfirm, 'Confirmar'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Seguro?')).toBeNull();
    act(() => Alert.showConfirm('¿Seguro?', onConfirm, 'Confirmar'));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // A single entry after two dialogs also proves that "Cancelar" did not run the callback.
    expect(order).toEqual(['confirmed with 0 open']);
  });
});
