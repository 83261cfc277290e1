/*
 * Renders forms built from small schemas and drives them the way a user would: text is typed,
 * "Completar" or a custom field's button is pressed, and the screen and callbacks are checked. A
 * submission passes the fields' own checks, then their save steps, then the schema check, then
 * onSubmit, and the tests stop it at each of these stages. A refusal must remove the overlay and
 * free the form, while a success must leave it locked. Work after a press is asynchronous, so
 * expectations follow an awaited pressComplete or settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressComplete, renderForm, withPaper } from '../../../test/support/form_harness';
import { settle } from '../../../test/support/waiting';
import {
  SampleCustomFieldBuilder,
  type SampleBehaviour,
} from '../../../test/support/sample_custom_field';
import type { Exception } from '../errors/exception';
import { SchemaCheckError } from './errors/schema_check_error';
import { JsonSchemaBuilder } from './json_schema_builder';
import type { JsonMap } from './shared/json_map';

/**
 * Finds the overlay by its accessibility label. The query form returns null when nothing matches,
 * so one helper serves both the "shown" and the "removed" expectations.
 */
const loading = () => screen.queryByLabelText('Cargando');

/**
 * The pointer has to equal the $ref in tripSchema, since that is what ties the custom builder to
 * the "trip" property.
 */
const withCustom = (behaviour: SampleBehaviour) => (builder: JsonSchemaBuilder) =>
  builder.addBuilder('#/definitions/trip', new SampleCustomFieldBuilder(behaviour));

/**
 * The extra keys are spread last, so a test can add "main" or "required" at the root, or replace a
 * default key.
 */
const tripSchema = (extra: JsonMap = {}): JsonMap => ({
  type: 'object',
  definitions: { trip: { type: 'string' } },
  properties: {
    note: { type: 'string', title: 'Nota' },
    trip: { $ref: '#/definitions/trip', title: 'Viaje' },
  },
  ...extra,
});

describe('JsonSchemaForm submission', () => {
  // A refusal by a field's own check is not an error to report: submit releases the form before
  // toSave runs, so onError stays silent too.
  it('stops at a failing element validator: message shown, overlay removed, nothing called', async () => {
    const form = renderForm({
      type: 'object',
      required: ['name'],
      properties: { name: { type: 'string', title: 'Nombre' } },
    });
    await pressComplete();
    expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(form.onError).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    await pressComplete();
    expect(screen.queryByText('Este campo es obligatorio')).toBeNull();
    expect(form.submitted()).toEqual({ name: 'Ana' });
  });

  // The submitting flag is not cleared after a valid submission, so another press cannot send the
  // data again.
  it('keeps the overlay on after a valid submission, so the form can no longer be used', async () => {
    const form = renderForm({
      type: 'object',
      properties: { name: { type: 'string', title: 'Nombre' } },
    });
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    await pressComplete();
    expect(form.onSubmit).toHaveBeenCalledTimes(1);
    expect(loading()).toBeOnTheScreen();
    await pressComplete();
    expect(form.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('tells the driver in Spanish what fails the schema check, and reports the English list', async () => {
    const form = renderForm({
      type: 'object',
      required: ['car'],
      properties: {
        // Nested values are stored at the top level, so "car" itself is never in the data.
        car: {
          type: 'object',
          title: 'Vehículo',
          properties: { plate: { type: 'string', title: 'Placa' } },
        },
        seats: { type: 'integer', title: 'Puestos', enum: [2, 4] },
        site: { type: 'string', title: 'Sitio', format: 'uri' },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Placa'), 'ABC123');
    // 3 is an integer, so the field's own check lets it through, but it is not in the enum [2, 4]
    // and the schema check refuses it.
    fireEvent.changeText(screen.getByLabelText('Puestos'), '3');
    // Enough for the field's own check, not for the schema's.
    fireEvent.changeText(screen.getByLabelText('Sitio'), 'www.x');
    await pressComplete();

    expect(form.onSubmit).not.toHaveBeenCalled();
    expect(loading()).toBeNull();
    expect(
      screen.getByText(
        [
          'Error almacenando datos:',
          'Vehículo: Este campo es obligatorio',
          'Puestos: Valor no permitido',
          'Sitio: Ruta inválida',
          // No field of the form can hold "car": the driver cannot put that right.
          'Error, favor contacte al administrador',
        ].join('\n'),
      ),
    ).toBeOnTheScreen();
    // A string query matches a whole text, so the many-line red text cannot satisfy it. These two
    // expectations prove that the message also stands under its own field.
    expect(screen.getByText('Valor no permitido')).toBeOnTheScreen();
    expect(screen.getByText('Ruta inválida')).toBeOnTheScreen();
    expect(form.onError).toHaveBeenCalledTimes(1);
    const [error] = form.onError.mock.calls[0];
    expect(error).toBeInstanceOf(SchemaCheckError);
    // The report is the validator's English list, a colon and the data as JSON. The data show why
    // "car" is missing: "plate" sits at the top level, and seats was saved as the number 3, not as
    // text.
    expect((error as Exception).message).toMatch(
      /^\[# \(root\): Instance does not have required property "car"\., .*#\/seats: .+\]: \{"plate":"ABC123","seats":3,"site":"www.x"\}$/,
    );
  });

  it('reports a failing save step with its stack and leaves the red line as it was', async () => {
    const failure = new Error('sin destino');
    let shouldFail = false;
    // No field can supply "other", so the first submission passes the save step, fails the schema
    // check and leaves a red line to compare with later.
    const form = renderForm(
      tripSchema({ required: ['other'] }),
      withCustom({
        onSaved: async (value) => {
          if (shouldFail) throw failure;
          return value;
        },
      }),
    );
    await pressComplete();
    const line = screen.getByText(/^Error almacenando datos:/).props.children;
    // Forgets the report of the failed schema check, so the expectation below sees calls of the
    // second submission alone.
    form.onError.mockClear();

    // onSaved reads this variable when it runs, so the form already on screen starts failing. The
    // throw comes before the schema check, which is why the red line is not rewritten.
    shouldFail = true;
    await pressComplete();
    expect(form.onError).toHaveBeenCalledWith(failure);
    expect(screen.getByText(/^Error almacenando datos:/).props.children).toBe(line);
    expect(loading()).toBeNull();
    expect(form.onSubmit).not.toHaveBeenCalled();
  });

  // The two cases take different routes in submit: a synchronous throw lands in its catch block, a
  // rejection in the second handler of pending.then. Both must end in the same report and release.
  it.each<[string, () => void]>([
    [
      'throws',
      () => {
        throw new Error('no guardado');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no guardado'))],
  ])('treats an onSubmit that %s like a failing save step', async (_, onSubmit) => {
    const builder = new JsonSchemaBuilder();
    const onError = jest.fn();
    render(withPaper(builder.build({ type: 'object', properties: {} }, onSubmit, { onError })));
    await pressComplete();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no guardado', stack: expect.any(String) }),
    );
    expect(loading()).toBeNull();
  });

  it('saves every field in tree order before the schema check', async () => {
    const order: string[] = [];
    const form = renderForm(
      tripSchema(),
      withCustom({
        onSaved: async (value) => {
          order.push('trip');
          // Nothing was entered for "trip", so the save step supplies "guardado". Finding it in
          // the submitted data shows that what onSaved returns is what gets stored.
          return value ?? 'guardado';
        },
      }),
    );
    fireEvent.changeText(screen.getByLabelText('Nota'), 'hola');
    await pressComplete();
    // The key order is checked separately because toEqual ignores it when comparing objects.
    expect(Object.keys(form.submitted() ?? {})).toEqual(['note', 'trip']);
    expect(form.submitted()).toEqual({ note: 'hola', trip: 'guardado' });
    expect(order).toEqual(['trip']);
  });
});

describe('JsonSchemaForm state', () => {
  it('starts a new element tree with empty form data and no error line', async () => {
    // The unmet "other" makes the first submission fail, which leaves an error line on screen and
    // a form that was not sent.
    const schema = {
      type: 'object',
      required: ['other'],
      properties: { a: { type: 'string', title: 'A' }, b: { type: 'string', title: 'B' } },
    };
    const form = renderForm(schema);
    fireEvent.changeText(screen.getByLabelText('A'), 'viejo');
    await pressComplete();
    expect(screen.getByText(/^Error almacenando datos:/)).toBeOnTheScreen();

    const onSubmit = jest.fn();
    form.showForm(new JsonSchemaBuilder().build({ ...schema, required: [] }, onSubmit));
    expect(screen.queryByText(/^Error almacenando datos:/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('B'), 'nuevo');
    await pressComplete();
    // "viejo" was typed into field A of the previous tree. With only b here, the new tree is shown
    // to have its own form data.
    expect({ ...onSubmit.mock.calls[0][0].data }).toEqual({ b: 'nuevo' });
  });
});

describe('JsonSchemaForm "main"', () => {
  it('has no "Completar" and submits once the main field has a value', async () => {
    const form = renderForm(tripSchema({ main: 'trip' }), withCustom({ pressValue: 'iniciado' }));
    expect(screen.queryByText('Completar')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Nota'), 'hola');
    // The change to "note" also runs fieldDidChange, but "trip" has no value yet, so nothing may
    // be sent. Waiting first gives a wrong submission time to show up.
    await settle();
    expect(form.onSubmit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Elegir trip'));
    await settle();
    expect(form.submitted()).toEqual({ note: 'hola', trip: 'iniciado' });
    expect(loading()).toBeOnTheScreen();
  });

  // The button is drawn only when the form has no main field, so a number here must count as none;
  // otherwise the form would offer no way to submit.
  it('shows "Completar" when "main" is not a text', () => {
    renderForm(tripSchema({ main: 3 }), withCustom({}));
    expect(screen.getByText('Completar')).toBeOnTheScreen();
  });
});

describe('JsonSchemaForm schema check', () => {
  // The same pair of keywords means different things by draft: in draft 4 the flag makes the
  // maximum of 10 exclusive, so 9 passes and 10 fails. Otherwise exclusiveMaximum is a bound
  // itself, and true compares as 1, so 9 fails.
  const bounded = (extra: JsonMap): JsonMap => ({
    type: 'object',
    properties: { n: { type: 'number', title: 'N', maximum: 10, exclusiveMaximum: true } },
    ...extra,
  });

  it.each<[string, JsonMap, string, boolean]>([
    [
      'draft 4: a flag bound below it',
      { $schema: 'http://json-schema.org/draft-04/schema#' },
      '9',
      true,
    ],
    [
      'draft 4: a flag bound at it',
      { $schema: 'http://json-schema.org/draft-04/schema#' },
      '10',
      false,
    ],
    ['draft 7: "true" read as the bound 1', {}, '9', false],
  ])('reads the schema as %s', async (_, extra, text, isValid) => {
    const form = renderForm(bounded(extra));
    fireEvent.changeText(screen.getByLabelText('N'), text);
    await pressComplete();
    expect(form.onSubmit).toHaveBeenCalledTimes(isValid ? 1 : 0);
  });

  it('fails to build for a schema the validator cannot read', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = new JsonSchemaBuilder().build(
      { $id: 'http://[', type: 'object', properties: {} },
      jest.fn(),
    );
    // build() returns normally. The validator is created while the form renders, so the render
    // call is the one that must be wrapped.
    expect(() => render(withPaper(form))).toThrow(/Invalid URL/);
  });
});

describe('JsonSchemaForm after a failed submission', () => {
  // Each step types a text, then reads the message under the field (none: no message).
  type Step = [text: string, message: string | null];

  it.each<[string, JsonMap, boolean, Step[]]>([
    [
      'a required text filled',
      { type: 'string', title: 'Campo' },
      true,
      [
        ['', 'Este campo es obligatorio'],
        ['Ana', null],
        ['', 'Este campo es obligatorio'],
      ],
    ],
    [
      'a text grown past its minimum',
      { type: 'string', title: 'Campo', minLength: 3 },
      false,
      [
        ['ab', 'La longitud mínima requerida es 3'],
        ['abc', null],
      ],
    ],
    [
      'an integer corrected step by step',
      { type: 'integer', title: 'Campo', minimum: 1 },
      false,
      [
        ['abc', 'Valor no permitido'],
        ['4.5', 'Valor con decimales no es permitido'],
        ['0', 'El valor mínimo permitido es 1'],
        ['4', null],
      ],
    ],
  ])('updates the message of %s as the driver types', async (_, property, isRequired, steps) => {
    const form = renderForm({
      type: 'object',
      required: isRequired ? ['a'] : [],
      properties: { a: property },
    });
    // The pattern lists the opening words of the messages used in the steps. A new case whose
    // message opens differently needs its word added, or the null check would pass with that
    // message on screen.
    const messageShown = (message: string | null) =>
      message === null
        ? expect(screen.queryByText(/^(Este|La|El|Valor)/)).toBeNull()
        : expect(screen.getByText(message)).toBeOnTheScreen();
    const [[firstText, firstMessage], ...rest] = steps;
    // An empty first text means the field is left untouched, so the required case covers a field
    // that never reported a change.
    if (firstText !== '') fireEvent.changeText(screen.getByLabelText('Campo'), firstText);
    await settle();
    // Nothing is checked before the first submission.
    messageShown(null);
    // This is the single press of the test. From here on each change checks the field again, so
    // the remaining steps need typing alone.
    await pressComplete();
    messageShown(firstMessage);
    for (const [text, message] of rest) {
      fireEvent.changeText(screen.getByLabelText('Campo'), text);
      await settle();
      messageShown(message);
    }
    expect(form.onSubmit).not.toHaveBeenCalled();
  });

  it('removes a schema message under a field once the driver changes it', async () => {
    renderForm({
      type: 'object',
      properties: { site: { type: 'string', title: 'Sitio', format: 'uri' } },
    });
    fireEvent.changeText(screen.getByLabelText('Sitio'), 'www.x');
    await pressComplete();
    expect(screen.getByText('Ruta inválida')).toBeOnTheScreen();
    // No second press follows: the message was set from the schema check, and the field's recheck
    // on change has to clear it.
    fireEvent.changeText(screen.getByLabelText('Sitio'), 'https://x.co');
    await settle();
    expect(screen.queryByText('Ruta inválida')).toBeNull();
  });
});

describe('JsonSchemaForm submits once', () => {
  it.each<[string, number]>([
    ['twice', 2],
    ['three times', 3],
  ])(
    'calls onSubmit once when "Completar" is pressed %s before the form redraws',
    async (_, presses) => {
      const form = renderForm({
        type: 'object',
        properties: { name: { type: 'string', title: 'Nombre' } },
      });
      fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
      const button = screen.getByRole('button', { name: 'Completar' });
      // Inside one act the redraw waits until the callback ends, so every press reaches the same
      // button with the same handler. Only a flag set synchronously, not React state, can stop the
      // second one.
      await act(async () => {
        for (let press = 0; press < presses; press += 1) fireEvent.press(button);
      });
      await settle();
      expect(form.onSubmit).toHaveBeenCalledTimes(1);
    },
  );

  // Here each press reports a change, and each change finds a value in "trip" and calls submit.
  // The first call sets the flag and the others return at once.
  it('submits a "main" form once when its field reports several changes at once', async () => {
    const form = renderForm(tripSchema({ main: 'trip' }), withCustom({ pressValue: 'iniciado' }));
    const button = screen.getByText('Elegir trip');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(form.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('takes a new press once a refused submission gave the form back', async () => {
    let isFirst = true;
    const onSubmit = jest.fn(async () => {
      if (!isFirst) return;
      isFirst = false;
      throw new Error('no guardado');
    });
    const onError = jest.fn();
    render(
      withPaper(
        new JsonSchemaBuilder().build({ type: 'object', properties: {} }, onSubmit, { onError }),
      ),
    );
    await pressComplete();
    expect(onError).toHaveBeenCalledTimes(1);
    await pressComplete();
    await pressComplete();
    // Three presses make two calls: the first is rejected and frees the form, the second succeeds
    // and keeps it locked, and the third is ignored.
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});
