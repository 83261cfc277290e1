import { render, screen } from '@testing-library/react-native';

import { renderWidget } from '../../../../test/support/screen_harness';
import { Colors, StandardColors } from '../../../config/colors';
import { Event } from '../../../models/event';
import { EventType } from '../../../models/event_type';
import { ServiceLabor } from '../../../models/service_labor';
import { TervinService } from '../../../view_models/models/tervin_service';
import { createViewModels } from '../../../wiring/view_model_context';
import { ServiceLaborTimeline } from './service_labor_timeline';
import { buildIcon } from './timeline_item';

const at = (hours: number, minutes: number) => new Date(2024, 2, 5, hours, minutes);

describe('buildIcon', () => {
  it.each<[boolean, string, string, string, string]>([
    [true, 'success', 'Enviado', 'check-circle', StandardColors.green],
    [true, 'failed', 'No enviado', 'error', StandardColors.red],
    [true, 'fetching', 'Pendiente', 'add-circle', Colors.mutedText],
    [true, 'unknown', 'Pendiente', 'add-circle', Colors.mutedText],
    [false, 'success', 'Pendiente', 'add-circle', Colors.mutedText],
    [false, 'failed', 'Pendiente', 'add-circle', Colors.mutedText],
  ])('done %s with state "%s" is "%s"', async (done, state, label, name, color) => {
    const icon = buildIcon(done, state) as { props: { name: string } };
    expect(icon.props.name).toBe(name);
    render(<>{icon}</>);
    expect(await screen.findByLabelText(label)).toHaveStyle({ color });
  });
});

type Labor = 'scheduled' | 'running' | 'ended';

/** A labor in the given state with one mandatory event, selected in a fresh global state. */
function showTimeline(
  labor: Labor,
  event: { executed: boolean; state: string } | null,
  states: { startState?: string; endState?: string } = {},
) {
  const serviceLabor = new ServiceLabor({
    storageId: 'labor-1',
    scheduleDate: at(9, 0),
    startDate: labor === 'scheduled' ? undefined : at(9, 5),
    endDate: labor === 'ended' ? at(10, 40) : undefined,
    ...states,
  });
  if (event) {
    const eventType = new EventType({ storageId: 'type-1', name: 'Recogida', mandatory: true });
    serviceLabor.events = [
      new Event(eventType, {
        storageId: 'event-1',
        executionDate: event.executed ? at(9, 30) : undefined,
        state: event.state,
      }),
    ];
  }
  const viewModels = createViewModels();
  const service = new TervinService({ serviceLabor, serviceData: [] });
  viewModels.global.services = [service];
  viewModels.global.selectedService = service;
  renderWidget(<ServiceLaborTimeline />, { viewModels });
  return serviceLabor;
}

const icons = () =>
  screen
    .getAllByLabelText(/^(Enviado|No enviado|Pendiente)$/)
    .map((icon) => icon.props.accessibilityLabel);

describe('the timeline', () => {
  it.each<[Labor, boolean, string, string, boolean, boolean, string]>([
    // labor, executed, event state -> text, opens the event, spinner, icon
    ['scheduled', false, 'success', 'Recogida', false, false, 'Pendiente'],
    ['scheduled', true, 'success', 'Recogida', false, false, 'Enviado'],
    ['running', false, 'success', 'Recogida', true, false, 'Pendiente'],
    ['running', false, 'failed', 'Recogida', true, false, 'Pendiente'],
    ['running', true, 'fetching', 'Recogida - 9:30 AM', false, true, 'Pendiente'],
    ['running', true, 'success', 'Recogida - 9:30 AM', false, false, 'Enviado'],
    ['running', true, 'failed', 'Recogida - 9:30 AM', false, false, 'No enviado'],
    ['ended', false, 'success', 'Recogida - No ejecutado', false, false, 'Pendiente'],
    ['ended', false, 'fetching', 'Recogida - No ejecutado', false, true, 'Pendiente'],
    ['ended', true, 'success', 'Recogida - 9:30 AM', false, false, 'Enviado'],
  ])(
    'labor %s, event executed %s and "%s": "%s"',
    (labor, executed, state, text, opens, spinner, icon) => {
      showTimeline(labor, { executed, state });
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryAllByRole('button', { name: /Recogida/ })).toHaveLength(opens ? 1 : 0);
      if (opens) expect(screen.getByLabelText('Obligatorio')).toBeOnTheScreen();
      expect(screen.queryAllByLabelText('Enviando')).toHaveLength(spinner ? 1 : 0);
      expect(icons()[1]).toBe(icon);
    },
  );

  it.each<[Labor, string, string, string, string, string]>([
    // labor, start and end states -> start item, end item, icons of the start and the end
    [
      'scheduled',
      'success',
      'success',
      'Iniciar Servicio',
      'Finalizar servicio',
      'Pendiente Pendiente',
    ],
    [
      'running',
      'fetching',
      'success',
      'Iniciado a las 9:05 AM',
      'Finalizar Servicio',
      'Pendiente Pendiente',
    ],
    [
      'running',
      'success',
      'success',
      'Iniciado a las 9:05 AM',
      'Finalizar Servicio',
      'Enviado Pendiente',
    ],
    [
      'running',
      'failed',
      'success',
      'Iniciado a las 9:05 AM',
      'Finalizar Servicio',
      'No enviado Pendiente',
    ],
    [
      'ended',
      'success',
      'fetching',
      'Iniciado a las 9:05 AM',
      'Finalizado a las 10:40 AM',
      'Enviado Pendiente',
    ],
    [
      'ended',
      'success',
      'failed',
      'Iniciado a las 9:05 AM',
      'Finalizado a las 10:40 AM',
      'Enviado No enviado',
    ],
  ])(
    'labor %s, started "%s" and ended "%s": "%s" ... "%s"',
    (labor, startState, endState, startText, endText, stateIcons) => {
      showTimeline(labor, null, { startState, endState });
      // Only the step to take is a button; the other items are texts.
      const isButton = (label: string) => screen.queryByRole('button', { name: label }) !== null;
      expect(isButton('Iniciar Servicio')).toBe(startText === 'Iniciar Servicio');
      expect(isButton('Finalizar Servicio')).toBe(endText === 'Finalizar Servicio');
      expect(screen.getByText(startText)).toBeOnTheScreen();
      expect(screen.getByText(endText)).toBeOnTheScreen();
      const fetching = [startState, endState].filter(
        (state, index) =>
          state === 'fetching' && (index === 0 ? labor !== 'scheduled' : labor === 'ended'),
      );
      expect(screen.queryAllByLabelText('Enviando')).toHaveLength(fetching.length);
      expect(icons().join(' ')).toBe(stateIcons);
    },
  );
});
