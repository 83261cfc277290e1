import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLog } from '../test/support/console_capture';
import { doubles } from '../test/support/test_platform';
import { TervinApp } from './app';
import { RootErrorBoundary } from './common/bug_report/root_error_boundary';
import { Configuration } from './config/configuration';

// The first showing of the login screen loads its modules: slow with a cold module cache.
jest.setTimeout(30_000);

describe('TervinApp', () => {
  it('shows the splash, then the login screen when no session is stored', async () => {
    Configuration.addAll({ appName: 'Tervin', debugMode: false });
    render(<TervinApp />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', { name: 'Ingresar' }, { timeout: 20_000 }),
    ).toBeOnTheScreen();
  });

  it('fails to build with the key named when debugMode is not a boolean', () => {
    Configuration.addAll({ appName: 'Tervin', debugMode: 'false' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<TervinApp />)).toThrow(/"debugMode" must be a boolean/);
  });
});

describe('RootErrorBoundary', () => {
  it('reports a render error once and keeps the app on its fallback', async () => {
    Configuration.set('debugMode', false);
    doubles().secureStore.values.set('sentryDSN', 'dsn');
    doubles().crashReport.dsn = 'dsn';
    const log = captureLog();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('render failed');
    }
    render(
      <RootErrorBoundary fallback={<Text>fallback</Text>}>
        <Broken />
      </RootErrorBoundary>,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText('fallback')).toBeOnTheScreen();
    const events = doubles().crashReport.events;
    expect(events).toHaveLength(1);
    expect(events[0].stack).toContain('render failed');
    log.restore();
  });
});
