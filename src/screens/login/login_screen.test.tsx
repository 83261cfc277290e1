import {
  act,
  configure,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';

import { useSandbox } from '../../../test/support/sandbox_server';
import { keepViewModels, renderScreen } from '../../../test/support/screen_harness';
import { Alert } from '../../common/utils/alerts';
import { Configuration } from '../../config/configuration';
import { createViewModels } from '../../wiring/view_model_context';

const EMAIL = 'conductor@tervin.test';
const PASSWORD = 'tervin2024';

// Each test drives the real view models over the sandbox, and a screen change loads that screen's
// modules: with a cold module cache the first one is slow.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });

describe('LoginScreen', () => {
  const { server } = useSandbox();

  beforeEach(() => {
    Configuration.set('appName', 'Tervin Driver');
  });

  function showLogin() {
    const viewModels = createViewModels();
    keepViewModels(viewModels, { listen: true });
    return renderScreen('login', { viewModels });
  }

  async function typeAndLogIn(email: string, password: string) {
    const user = userEvent.setup();
    if (email !== '') await user.type(screen.getByLabelText('Correo'), email);
    if (password !== '') await user.type(screen.getByLabelText('Contraseña'), password);
    await user.press(screen.getByRole('button', { name: 'Ingresar' }));
  }

  it.each<[string, string, string[]]>([
    ['both fields empty', '', ['Ingrese su correo electrónico', 'Ingrese su contraseña']],
    ['no password', EMAIL, ['Ingrese su contraseña']],
  ])('with %s shows the messages and sends nothing', async (_, email, messages) => {
    showLogin();

    await typeAndLogIn(email, '');

    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Ingrese su/)).toHaveLength(messages.length);
    expect(server().requests).toEqual([]);
  });

  it('shows "Credenciales no válidas" for a wrong password; "Aceptar" clears it and the next failure shows a new dialog', async () => {
    const { viewModels } = showLogin();

    await typeAndLogIn(EMAIL, 'wrong');
    const dialog = await screen.findByText('Credenciales no válidas');
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(dialog).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(viewModels.login.error).toBeNull();
    expect(screen.queryByText('Credenciales no válidas')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Credenciales no válidas')).toBeOnTheScreen();
    expect(Alert.open).toHaveLength(1);
  });

  it('says the server cannot be reached and keeps what was typed', async () => {
    server().failNext({ mode: 'drop', pathPrefix: '/api/v2/login' });
    showLogin();

    await typeAndLogIn(EMAIL, PASSWORD);

    expect(
      await screen.findByText('No se pudo establecer conexión con el servidor.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Contraseña').props.value).toBe(PASSWORD);
    expect(screen.queryByText('Credenciales no válidas')).toBeNull();
  });

  it('turns the button into a spinner at once, so two quick presses send one request; once in, the services show', async () => {
    server().failNext({ mode: 'hang', pathPrefix: '/api/v2/login' });
    showLogin();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Correo'), EMAIL);
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    const button = screen.getByRole('button', { name: 'Ingresar' });

    // Both presses before any answer: userEvent would finish the first one first.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByLabelText('Ingresando')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ingresar' })).toBeNull();
    await waitFor(() => expect(server().requestsTo('/api/v2/login')).toHaveLength(1));

    // The held request breaks off: the driver is told, and tries again.
    server().clearFailures();
    expect(
      await screen.findByText('No se pudo establecer conexión con el servidor.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Aceptar' }));
    await user.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText('MIS SERVICIOS')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Correo')).toBeNull();
    expect(server().requestsTo('/api/v2/login')).toHaveLength(2);
  });

  it('starts with empty fields at each visit', async () => {
    const { viewModels } = showLogin();
    act(() => {
      viewModels.login.email = 'left@before.co';
    });
    const fields = [screen.getByLabelText('Correo'), screen.getByLabelText('Contraseña')];
    expect(fields.map((field) => field.props.value)).toEqual(['', '']);
    expect(screen.getByPlaceholderText('nombre@ejemplo.com')).toBeOnTheScreen();
  });
});
