import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderForm } from '../../../../../test/support/form_harness';
import { settle } from '../../../../../test/support/waiting';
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
  return renderForm(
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
  tires_feature: {
    $ref: '#/definitions/feature',
    title: 'Llantas',
    ...(uuid ? { featureUuid: uuid } : {}),
  },
});
const carInformation = {
  general_information: { $ref: '#/definitions/car_information', title: 'Información general' },
};
const MUST_COMPLETE = 'Debe completar este formulario antes de continuar';
const LOAD_ERROR = 'Error cargando el formulario. Favor contacte al administrador';

// The whole text at once, empty included, as the tables below need: userEvent cannot type "".
function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The sub-form's own "Completar", named for screen readers with the sub-form's title. */
async function pressInnerComplete(
  title = /^Completar (Llantas|Información general)$/,
): Promise<void> {
  await userEvent.setup().press(screen.getByRole('button', { name: title }));
  await settle();
}

/** The outer "Completar": named by its text alone (the testing library matches texts too). */
function outerComplete() {
  const [button] = screen
    .getAllByRole('button', { name: 'Completar' })
    .filter((candidate) => candidate.props.accessibilityLabel === undefined);
  return button;
}

async function pressOuterComplete(): Promise<void> {
  await userEvent.setup().press(outerComplete());
  await settle();
}

beforeEach(async () => {
  await recordReports();
  await FeatureTypeManager.update([TIRES]);
});

describe('FeatureField', () => {
  it('saves the feature of the inner form with its feature type read again', async () => {
    const { submitted } = nestedForm(feature('tires-1'));
    await settle();
    type('Estado', 'Bueno');
    await pressInnerComplete();
    await pressOuterComplete();
    const saved = Feature.fromJsonText(String(submitted()?.tires_feature));
    expect(saved.data).toEqual({ condition: 'Bueno' });
    expect(saved.featureType?.toJson()).toEqual(TIRES.toJson());
  });

  it('stores nothing for an inner form sent with only empty values', async () => {
    const { submitted } = nestedForm(feature('tires-1'));
    await settle();
    type('Estado', '');
    await pressInnerComplete();
    await pressOuterComplete();
    expect(submitted()).toEqual({});
  });

  it('is obligatory, when required, until its inner form was sent', async () => {
    const { onSubmit } = nestedForm(feature('tires-1'), ['tires_feature']);
    await settle();
    await pressOuterComplete();
    expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('shows the error text until the catalogue answers', async () => {
    let answer: (featureType: FeatureType | undefined) => void = () => undefined;
    jest
      .spyOn(FeatureTypeManager, 'get')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    nestedForm(feature('tires-1'));
    await settle();
    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();
    answer(TIRES);
    await settle();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(screen.getByLabelText('Estado')).toBeOnTheScreen();
  });

  it.each<[string, string | undefined, number]>([
    ['without "featureUuid": reported', undefined, 1],
    ['of a feature type not in the catalogue: not reported', 'unknown', 0],
  ])('a feature %s shows the error text', async (_, uuid, reports) => {
    nestedForm(feature(uuid));
    await settle();
    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();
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

  it('shows a completed sub-form as saved and locked, without a spinner', async () => {
    nestedForm(carInformation);
    type('Color', 'Rojo');
    await pressInnerComplete();
    expect(screen.getByText('Guardado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Completar Información general' })).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByLabelText('Color').props.value).toBe('Rojo');
  });

  it('shows the Spanish error and reports the schema fault when its definition is no form', async () => {
    nestedForm(carInformation, [], { type: 'object', properties: { colour: { type: 'colour' } } });
    expect(screen.getByText(LOAD_ERROR, { exact: true })).toBeOnTheScreen();
    expect(screen.queryByText(/Exception|unknown type/)).toBeNull();
    await settle();
    expect(reportedErrors()).toEqual([
      expect.stringMatching(/Json Schema Form unknown type "colour"/),
    ]);
  });
});

describe('a sub-form and the outer "Completar"', () => {
  type Kind = 'feature' | 'car information';
  const properties = (kind: Kind) => (kind === 'feature' ? feature('tires-1') : carInformation);
  const fieldName = (kind: Kind) => (kind === 'feature' ? 'tires_feature' : 'general_information');
  const fill = (kind: Kind, text: string) => type(kind === 'feature' ? 'Estado' : 'Color', text);

  async function shown(kind: Kind, isRequired: boolean) {
    const form = nestedForm(properties(kind), isRequired ? [fieldName(kind)] : []);
    await settle();
    return form;
  }

  it.each<[Kind, boolean]>([
    ['feature', false],
    ['feature', true],
    ['car information', false],
    ['car information', true],
  ])('%s (required %p): refused while filled and not completed', async (kind, isRequired) => {
    const { onSubmit } = await shown(kind, isRequired);
    fill(kind, 'Rojo');
    await pressOuterComplete();
    expect(screen.getByText(MUST_COMPLETE)).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    // The field stays as the driver left it, and can still be completed.
    expect(screen.getByLabelText(kind === 'feature' ? 'Estado' : 'Color').props.value).toBe('Rojo');
    await pressInnerComplete();
    expect(screen.queryByText(MUST_COMPLETE)).toBeNull();
    await pressOuterComplete();
    expect(Object.keys(onSubmit.mock.calls[0][0].data)).toEqual([fieldName(kind)]);
  });

  it.each<[Kind, boolean, string | undefined]>([
    ['feature', false, undefined],
    ['feature', true, 'Este campo es obligatorio'],
    ['car information', false, undefined],
    ['car information', true, 'Este campo es obligatorio'],
  ])('%s (required %p) left untouched keeps the usual rule', async (kind, isRequired, message) => {
    const { onSubmit, submitted } = await shown(kind, isRequired);
    await pressOuterComplete();
    expect(screen.queryByText(MUST_COMPLETE)).toBeNull();
    if (message === undefined) expect(submitted()).toEqual({});
    else expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onSubmit).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });

  it.each<[string, () => void, boolean]>([
    ['typed and then emptied', () => (type('Color', 'Rojo'), type('Color', '')), false],
    ['holding a text that is no number', () => type('Año', 'abc'), true],
  ])('car information %s: refused %p', async (_, edit, isRefused) => {
    const { onSubmit } = await shown('car information', false);
    edit();
    await pressOuterComplete();
    expect(screen.queryByText(MUST_COMPLETE) !== null).toBe(isRefused);
    expect(onSubmit).toHaveBeenCalledTimes(isRefused ? 0 : 1);
  });

  it('draws the sub-form as one block under its own title, its button named by it', async () => {
    await shown('feature', true);
    expect(screen.getByRole('header', { name: 'Llantas *' })).toBeOnTheScreen();
    // The title is the frame's: no decorator draws it a second time.
    expect(screen.queryByText('Llantas')).toBeNull();
    expect(screen.getByRole('button', { name: 'Completar Llantas' })).toBeOnTheScreen();
    expect(outerComplete()).toBeOnTheScreen();
  });
});
