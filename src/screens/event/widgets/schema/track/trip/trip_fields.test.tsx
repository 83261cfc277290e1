import { screen } from '@testing-library/react-native';

import { press, renderForm } from '../../../../../../../test/support/form_harness';
import { recordReports, reportedErrors } from '../../../../../../../test/support/recorded_reports';
import { doubles } from '../../../../../../../test/support/test_platform';
import type { JsonMap } from '../../../../../../common/json_schema_form/shared/json_map';
import { Alert } from '../../../../../../common/utils/alerts';
import { Address } from '../../../../../../models/address';
import { Point } from '../../../../../../models/point';
import { EndTripBuilder } from './end_trip_builder';
import { StartTripBuilder } from './start_trip_builder';

const POINT = { latitude: 4.65, longitude: -74.05 };
const DESTINATION = new Address({ address: 'Calle 100', point: new Point(POINT) });

function tripForm(
  ref: 'start_trip' | 'end_trip',
  options: { required?: boolean; main?: boolean; destination?: Address } = {},
) {
  const schema: JsonMap = {
    type: 'object',
    properties: { [ref]: { $ref: `#/definitions/${ref}` }, note: { type: 'string' } },
    required: options.required ? [ref] : [],
    definitions: { start_trip: { type: 'string' }, end_trip: { type: 'string' } },
  };
  if (options.main) schema.main = ref;
  const destination = 'destination' in options ? options.destination : DESTINATION;
  return renderForm(schema, {
    '#/definitions/start_trip': new StartTripBuilder(destination),
    '#/definitions/end_trip': new EndTripBuilder(),
  });
}

const buttonOf = { start_trip: 'Comenzar Viaje', end_trip: 'Finalizar Viaje' } as const;
const errorMessages = () => Alert.open.map((dialog) => dialog.message);

beforeEach(async () => {
  await recordReports();
});

describe('trip fields', () => {
  it.each<['start_trip' | 'end_trip', boolean, unknown]>([
    ['start_trip', true, JSON.stringify(POINT)],
    ['start_trip', false, JSON.stringify(POINT)],
    ['end_trip', true, 'none'],
    ['end_trip', false, 'none'],
  ])('an optional %s saves the same value pressed (%p) or not', async (ref, isPressed, saved) => {
    const { submitted } = tripForm(ref);
    if (isPressed) await press(buttonOf[ref]);
    await press('Completar');
    expect(submitted()).toEqual({ [ref]: saved });
  });

  it.each<'start_trip' | 'end_trip'>(['start_trip', 'end_trip'])(
    'a required %s not pressed is refused as obligatory',
    async (ref) => {
      const { onSubmit } = tripForm(ref, { required: true });
      await press('Completar');
      expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
      expect(onSubmit).not.toHaveBeenCalled();
    },
  );

  it('submits a form whose "main" is the trip field as soon as it is pressed', async () => {
    const { submitted } = tripForm('start_trip', { main: true });
    expect(screen.queryByText('Completar')).toBeNull();
    await press('Comenzar Viaje');
    expect(submitted()).toEqual({ start_trip: JSON.stringify(POINT) });
  });

  it('checks the location permissions on every press of the start button', async () => {
    const { root } = tripForm('start_trip');
    await press('Comenzar Viaje');
    await press('Comenzar Viaje');
    const requests = doubles().permissions.calls.filter((call) => call === 'request location');
    expect(requests).toHaveLength(2);
    expect(root.valueFields()[0].fieldState.value).toBe(true);
  });

  it.each<['start_trip' | 'end_trip', Record<string, 'denied'>, boolean, string]>([
    [
      'start_trip',
      { location: 'denied' },
      true,
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
    ],
    [
      'end_trip',
      { activityRecognition: 'denied' },
      true,
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
    ],
    ['start_trip', {}, false, 'GPS is not active'],
  ])('%s refused (%p, GPS on %p): "%s", reported, no value', async (ref, statuses, gps, text) => {
    doubles().permissions.set(statuses);
    doubles().locationService.enabled = gps;
    const { root } = tripForm(ref);
    await press(buttonOf[ref]);
    expect(errorMessages()).toEqual([text]);
    expect(reportedErrors()).toHaveLength(1);
    expect(root.valueFields()[0].fieldState.value).toBeUndefined();
  });

  it('tells the driver that a start without destination has none, and cannot save it', async () => {
    const { root, onError, onSubmit } = tripForm('start_trip', { destination: undefined });
    await press('Comenzar Viaje');
    expect(errorMessages()).toEqual([
      'No hay una dirección de destino configurada. Comuníquese con la oficina.',
    ]);
    expect(root.valueFields()[0].fieldState.value).toBeUndefined();
    await press('Cerrar');
    await press('Completar');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(String(onError.mock.calls[0][0])).toBe(
      'Exception: No hay una dirección de destino configurada',
    );
  });
});
