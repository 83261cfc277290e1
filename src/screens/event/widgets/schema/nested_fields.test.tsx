import { fireEvent, screen } from '@testing-library/react-native';

import { renderCustomForm, settleFields } from '../../../../../test/support/custom_form_harness';
import { recordReports, reportedErrors } from '../../../../../test/support/recorded_reports';
import type { JsonMap } from '../../../../common/json_schema_form/shared/json_map';
import { FeatureTypeManager } from '../../../../managers/feature_type_manager';
import { Feature } from '../../../../models/feature';
import { FeatureType } from '../../../../models/feature_type';
import { FeatureFieldBuilder } from './feature/feature_field_builder';
import { CarInformationFieldBuilder } from './vehicle/car_information_field_builder';

const TIRES = new FeatureType({
  uuid: 'tires-1',
  name: 'Llantas',
  slug: 'tires',
  schema: {
    type: 'object',
    properties: {
      condition: { type: 'string', title: 'Estado' },
      notes: { type: 'string', title: 'Observaciones' },
    },
  },
});

const CAR_INFORMATION: JsonMap = {
  type: 'object',
  properties: {
    color: { type: 'string', title: 'Color' },
    year: { type: 'integer', title: 'Año' },
  },
};

function nestedForm(
  properties: JsonMap,
  required: string[] = [],
  carInformation = CAR_INFORMATION,
) {
  return renderCustomForm(
    {
      type: 'object',
      properties,
      required,
      definitions: { feature: { type: 'string' }, car_information: carInformation },
    },
    {
      '#/definitions/feature': new FeatureFieldBuilder(),
      '#/definitions/car_information': new CarInformationFieldBuilder(),
    },
  );
}

const feature = (uuid?: string) => ({
  tires_feature: { $ref: '#/definitions/feature', ...(uuid ? { featureUuid: uuid } : {}) },
});
const carInformation = { general_information: { $ref: '#/definitions/car_information' } };
const LOAD_ERROR = 'Error cargando el formulario. Favor contacte al administrador';

function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The inner "Completar" is drawn before the outer one. */
async function pressInnerComplete(): Promise<void> {
  fireEvent.press(screen.getAllByText('Completar')[0]);
  await settleFields();
}

async function pressOuterComplete(): Promise<void> {
  fireEvent.press(screen.getAllByText('Completar').at(-1)!);
  await settleFields();
}

beforeEach(async () => {
  await recordReports();
  await FeatureTypeManager.update([TIRES]);
});

describe('FeatureField', () => {
  it('saves the feature of the inner form with its feature type read again', async () => {
    const { submitted } = nestedForm(feature('tires-1'));
    await settleFields();
    type('Estado', 'Bueno');
    await pressInnerComplete();
    await pressOuterComplete();
    const saved = Feature.fromJsonText(String(submitted()?.tires_feature));
    expect(saved.data).toEqual({ condition: 'Bueno' });
    expect(saved.featureType?.toJson()).toEqual(TIRES.toJson());
  });

  it('stores nothing for an inner form sent with only empty values', async () => {
    const { submitted } = nestedForm(feature('tires-1'));
    await settleFields();
    type('Estado', '');
    await pressInnerComplete();
    await pressOuterComplete();
    expect(submitted()).toEqual({});
  });

  it('is obligatory, when required, until its inner form was sent', async () => {
    const { onSubmit } = nestedForm(feature('tires-1'), ['tires_feature']);
    await settleFields();
    await pressOuterComplete();
    expect(screen.getByText('Este campo es obligatorio')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows the error text until the catalogue answers', async () => {
    let answer: (featureType: FeatureType | undefined) => void = () => undefined;
    jest
      .spyOn(FeatureTypeManager, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    nestedForm(feature('tires-1'));
    await settleFields();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    answer(TIRES);
    await settleFields();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(screen.getByLabelText('Estado')).toBeTruthy();
  });

  it.each<[string, string | undefined, number]>([
    ['without "featureUuid": reported', undefined, 1],
    ['of a feature type not in the catalogue: not reported', 'unknown', 0],
  ])('a feature %s shows the error text', async (_, uuid, reports) => {
    nestedForm(feature(uuid));
    await settleFields();
    expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
    expect(reportedErrors()).toHaveLength(reports);
    if (reports > 0) expect(reportedErrors()[0]).toMatch(/^ {8}Bad configured schema:\n {8}\{/);
  });
});

describe('CarInformationField', () => {
  it('saves the inner data map itself under the outer name', async () => {
    const { submitted } = nestedForm(carInformation);
    type('Color', 'Rojo');
    type('Año', '2019');
    await pressInnerComplete();
    await pressOuterComplete();
    expect(submitted()).toEqual({ general_information: { color: 'Rojo', year: 2019 } });
  });

  it('keeps the inner values under the inner overlay once they were sent', async () => {
    nestedForm(carInformation);
    type('Color', 'Rojo');
    await pressInnerComplete();
    expect(screen.getAllByLabelText('Cargando')).toHaveLength(1);
  });

  it('shows the Spanish error and reports the schema fault when its definition is no form', async () => {
    nestedForm(carInformation, [], { type: 'object', properties: { colour: { type: 'colour' } } });
    expect(screen.getByText(LOAD_ERROR, { exact: true })).toBeTruthy();
    expect(screen.queryByText(/Exception|unknown type/)).toBeNull();
    await settleFields();
    expect(reportedErrors()).toEqual([
      expect.stringMatching(/Json Schema Form unknown type "colour"/),
    ]);
  });
});
