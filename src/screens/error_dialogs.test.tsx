import { act, screen, waitFor } from '@testing-library/react-native';

import { untilQueueRests } from '../../test/support/waiting';
import { recordReports, reportedErrors } from '../../test/support/recorded_reports';
import { useSandbox } from '../../test/support/sandbox_server';
import { renderScreen, screenViewModels } from '../../test/support/screen_harness';
import { loadSessionDay } from '../../test/support/session_day';
import { CONTACT_ADMIN_TEXT, NO_CONNECTION_TEXT } from '../common/utils/driver_text';
import type { RouteName } from '../config/routes';
import type { ViewModels } from '../wiring/view_model_context';
import type { Event } from '../models/event';
import { JsonTypeError } from '../models/json_type_error';
import { SocketException } from '../services/socket_exception';

// Each row renders a real screen over the sandbox's day; a cold module cache makes the first slow.
jest.setTimeout(30_000);

type ScreenModel = Exclude<keyof ViewModels, 'global' | 'splash'>;

// Every screen whose view model's error becomes the error dialog.
const SCREENS: [RouteName, ScreenModel, RouteName[]][] = [
  ['login', 'login', []],
  ['services', 'services', []],
  ['service_labor', 'serviceLabor', ['services']],
  ['notifications', 'notification', ['services', 'service_labor']],
  ['event', 'event', ['services', 'service_labor']],
];

describe('the error dialog of each screen', () => {
  const { server } = useSandbox();
  let viewModels: ViewModels;

  /** The screen as the driver reaches it: logged in, with a labor and its first event chosen. */
  async function show(route: RouteName, below: RouteName[]): Promise<void> {
    viewModels = screenViewModels();
    const { global } = viewModels;
    if (route !== 'login') {
      await loadSessionDay(server(), global);
      // An event still to fill: one the server holds as done is not opened again.
      const isOpen = (event: Event) => event.executionDate === undefined;
      const entry = global.services.find((s) => (s.serviceLabor.events ?? []).some(isOpen));
      global.selectedService = entry;
      global.selectedEvent = entry?.serviceLabor.events?.find(isOpen);
      global.firstServicesRequest = false;
    }
    renderScreen(route, { viewModels, below });
    await act(() => untilQueueRests());
  }

  it.each(SCREENS)(
    '"%s" shows a network failure as the no-connection text, without its address',
    async (route, model, below) => {
      await show(route, below);
      const failure = new SocketException(
        'Network failure: PATCH http://127.0.0.1:8787/api/v2/service-labors/x',
      );
      act(() => {
        viewModels[model].error = failure;
      });
      expect(await screen.findByText(NO_CONNECTION_TEXT, { exact: true })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Error' })).toBeOnTheScreen();
      expect(screen.queryByText(/http|PATCH|Socket|Network/)).toBeNull();
    },
  );

  it.each(SCREENS)(
    '"%s" shows a developer fault as the contact text and reports its own words',
    async (route, model, below) => {
      await show(route, below);
      await recordReports();
      const fault = new JsonTypeError('Point', 'latitude', 'a number', 'the text "4,6"');
      act(() => {
        viewModels[model].error = fault;
      });
      expect(await screen.findByText(CONTACT_ADMIN_TEXT, { exact: true })).toBeOnTheScreen();
      expect(screen.queryByText(/JsonTypeError|latitude/)).toBeNull();
      await waitFor(() => expect(reportedErrors()).toEqual([String(fault)]));
    },
  );
});
