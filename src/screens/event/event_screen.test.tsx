import * as fs from 'fs';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { openEvent, selectEvent } from '../../../test/support/event_screen_harness';
import { eventually, settle } from '../../../test/support/waiting';
import { deferred, ScriptedProcessor } from '../../../test/support/queue_harness';
import { useSandbox } from '../../../test/support/sandbox_server';
import { pickerPicture } from '../../../test/support/scriptable_image_picker';
import { renderScreen } from '../../../test/support/screen_harness';
import { doubles } from '../../../test/support/test_platform';
import type { BuildContext } from '../../common/json_schema_form/build_context';
import { CustomField } from '../../common/json_schema_form/fields/custom_field';
import { NumberField } from '../../common/json_schema_form/fields/impl/number_field';
import { StringField } from '../../common/json_schema_form/fields/impl/string_field';
import type { SchemaField } from '../../common/json_schema_form/fields/schema_field';
import { Alert } from '../../common/utils/alerts';
import { OwnedFiles } from '../../common/utils/storage/owned_files';
import { EventManager } from '../../managers/event_manager';
import { SavepointManager } from '../../managers/savepoint_manager';
import { TaskManager } from '../../managers/task_manager';
import { Savepoint } from '../../models/savepoint';
import { DBManager } from '../../persistence/db/db_manager';

// Each test drives the real view models and screens over the sandbox; with a cold module cache
// the first screen of a file also loads its modules, which takes seconds under a loaded CI.
jest.setTimeout(30_000);

const QUESTION = 'Hay datos sin enviar de este evento. ¿Deseas recuperarlos?';
const messages = () => Alert.open.map((dialog) => dialog.message);
const reported = () => doubles().crashReport.events.map((sent) => String(sent.error));

async function press(text: string): Promise<void> {
  await userEvent.setup().press(screen.queryByText(text) ?? screen.getByLabelText(text));
  await settle();
}

/** The savepoint question is shown. */
async function asked(): Promise<void> {
  await eventually(() => expect(messages()).toEqual([QUESTION]));
}

async function typeMileage(text: string): Promise<void> {
  await userEvent.setup().type(screen.getByLabelText('Kilometraje'), text);
}

/** A picture chosen from the gallery for the front photo; its kept path. */
async function chooseFrontPhoto(): Promise<string> {
  doubles().imagePicker.answers.push(await pickerPicture());
  await press('Foto frontal');
  await press('Seleccionar de galería');
  await eventually(() => expect(screen.getByLabelText('Foto frontal: imagen')).toBeOnTheScreen());
  return doubles().imagePicker.kept.at(-1)!.destination;
}

function writeOwnedPicture(): string {
  const file = OwnedFiles.newPicturePath();
  fs.mkdirSync(file.replace(/[^/]+$/, ''), { recursive: true });
  fs.writeFileSync(file, 'picture');
  return file;
}

describe('EventScreen', () => {
  const { server, log } = useSandbox();
  let held: { promise: Promise<void>; resolve: () => void };

  beforeEach(() => {
    // Queued events wait, so that the stored state can be looked at.
    held = deferred();
    new ScriptedProcessor('CREATE_EVENT').answer(() => held.promise);
  });

  afterEach(() => held.resolve());

  it.each<[string, string, boolean]>([
    ['pickup', 'Recogida del vehículo', true],
    ['tires', 'Estado de llantas', false],
  ])(
    'shows the name of "%s" (%s) and the mandatory line only when mandatory',
    async (slug, name, isMandatory) => {
      await openEvent(server(), slug);
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(screen.queryByText('Este es un evento obligatorio') !== null).toBe(isMandatory);
    },
  );

  it('stores a filled event, queues it and returns to the service-labor screen', async () => {
    const { currentRoute, event } = await openEvent(server(), 'pickup');
    const path = await chooseFrontPhoto();
    await typeMileage('1200');
    await press('Completar');
    await eventually(() => expect(currentRoute()).toBe('service_labor'));
    const stored = await EventManager.get(String(event.storageId));
    expect(stored?.data).toEqual({ front_photo: `${server().url}${path}`, mileage: 1200 });
    expect(stored?.state).toBe('fetching');
    expect(await TaskManager.getAll()).toHaveLength(1);
    expect(await SavepointManager.get(String(event.storageId))).toBeUndefined();
  });

  it('returns at once to the service-labor screen for an event that already has data', async () => {
    const selected = await selectEvent(server(), 'pickup');
    selected.event.data = { mileage: 5 };
    const { currentRoute } = renderScreen('event', {
      viewModels: selected.viewModels,
      below: ['service_labor'],
    });
    await eventually(() => expect(currentRoute()).toBe('service_labor'));
  });

  it('shows the load error in place of a form with an unregistered "$ref", and reports it', async () => {
    const selected = await selectEvent(server(), 'pickup');
    const schema = selected.event.eventType.schema ?? {};
    schema.properties = { signature: { $ref: '#/definitions/signature' } };
    const { currentRoute } = renderScreen('event', {
      viewModels: selected.viewModels,
      below: ['service_labor'],
    });
    await eventually(() => expect(reported()).toEqual(['Exception: Unsupported json schema']));
    expect(screen.getByText('Error cargando el formulario del evento')).toBeOnTheScreen();
    expect(screen.queryByText('Completar')).toBeNull();
    await press('Volver');
    expect(currentRoute()).toBe('service_labor');
  });

  it('lets the driver correct a refused form and send it on the same screen', async () => {
    const { currentRoute } = await openEvent(server(), 'pickup');
    await press('Completar');
    expect(screen.getAllByText('Este campo es obligatorio')).toHaveLength(2);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await chooseFrontPhoto();
    await typeMileage('1200');
    await press('Completar');
    await eventually(() => expect(currentRoute()).toBe('service_labor'));
  });

  it('says the event could not be stored, reports why, and keeps the form', async () => {
    const { currentRoute } = await openEvent(server(), 'pickup');
    const db = await new DBManager().database;
    await db.execute(
      "CREATE TRIGGER refuse_tasks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await chooseFrontPhoto();
    await typeMileage('1200');
    await press('Completar');
    await eventually(() => expect(messages()).toHaveLength(1));
    // The database's own words are the developer's: the driver reads the contact text.
    expect(messages()).toEqual(['Error, favor contacte al administrador']);
    expect(reported().some((text) => text.includes('disk full'))).toBe(true);
    expect(currentRoute()).toBe('event');
  });

  it('says that a start of trip needs the location permission', async () => {
    doubles().permissions.set({ location: 'denied' });
    await openEvent(server(), 'start-trip');
    await press('Comenzar Viaje');
    expect(messages()).toEqual([
      'No hay suficientes permisos en la aplicación: No hay permisos para compartir la ubicación',
    ]);
    expect(await TaskManager.getAll()).toEqual([]);
  });

  it.each<[string, string, number]>([
    ['start-trip', 'Comenzar Viaje', 2],
    ['end-trip', 'Finalizar Viaje', 3],
  ])(
    'queues the %s event once when "%s" is pressed %d times at once',
    async (slug, text, presses) => {
      const { currentRoute } = await openEvent(server(), slug);
      const button = screen.getByText(text);
      await act(async () => {
        // All presses before any answer: userEvent would finish the first one first.
        for (let press = 0; press < presses; press += 1) fireEvent.press(button);
      });
      await eventually(() => expect(currentRoute()).toBe('service_labor'));
      await settle();
      expect(await TaskManager.getAll()).toHaveLength(1);
      const asked = doubles().permissions.calls.filter((call) => call === 'request location');
      expect(asked).toHaveLength(1);
    },
  );

  it('queues a filled event once when "Completar" is pressed twice at once', async () => {
    const { currentRoute } = await openEvent(server(), 'pickup');
    await chooseFrontPhoto();
    await typeMileage('1200');
    const button = screen.getByText('Completar');
    await act(async () => {
      // Both presses before any answer: userEvent would finish the first one first.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await eventually(() => expect(currentRoute()).toBe('service_labor'));
    await settle();
    expect(await TaskManager.getAll()).toHaveLength(1);
  });

  it('re-renders only the field the driver types in, savepoint writes included', async () => {
    await openEvent(server(), 'pickup');
    const renders: string[] = [];
    const prototypes: SchemaField[] = [
      StringField.prototype,
      NumberField.prototype,
      CustomField.prototype,
    ];
    for (const prototype of prototypes) {
      const original = prototype.createWidget;
      jest.spyOn(prototype, 'createWidget').mockImplementation(function (
        this: SchemaField,
        context: BuildContext,
      ) {
        renders.push(this.name);
        return original.call(this, context);
      });
    }
    for (const text of ['R', 'Ra', 'Ray', 'Rayó', 'Rayón']) {
      // Keystrokes as texts: the count is of the changes alone, without userEvent's focus and blur.
      fireEvent.changeText(screen.getByLabelText('Comentarios'), text);
    }
    await settle();
    expect(new Set(renders)).toEqual(new Set(['comments']));
  });

  describe('a half-filled event', () => {
    it('is kept as the driver types and chooses', async () => {
      const { event, viewModels } = await openEvent(server(), 'pickup');
      const path = await chooseFrontPhoto();
      await typeMileage('1200');
      // Read between writes, not during one: a half-written file reads as one that does not decode.
      await act(async () => {
        await viewModels.event.recorder?.idle();
      });
      await eventually(async () => {
        const savepoint = await SavepointManager.get(String(event.storageId));
        expect(savepoint?.values).toEqual({ front_photo: path, mileage: 1200 });
      });
    });

    it('comes back with "Recuperar", and is sent with what it held', async () => {
      const selected = await selectEvent(server(), 'pickup');
      const key = String(selected.event.storageId);
      const path = writeOwnedPicture();
      await SavepointManager.save(new Savepoint(key, { front_photo: path, mileage: 1200 }));
      const { currentRoute } = renderScreen('event', {
        viewModels: selected.viewModels,
        below: ['service_labor'],
      });
      await asked();
      expect(screen.queryByText('Completar')).toBeNull();
      await press('Recuperar');
      await eventually(() => expect(screen.getByLabelText('Kilometraje').props.value).toBe('1200'));
      await eventually(() =>
        expect(screen.getByLabelText('Foto frontal: imagen')).toBeOnTheScreen(),
      );
      await press('Completar');
      await eventually(() => expect(currentRoute()).toBe('service_labor'));
      const stored = await EventManager.get(key);
      expect(stored?.data).toEqual({ front_photo: `${server().url}${path}`, mileage: 1200 });
      expect(await SavepointManager.get(key)).toBeUndefined();
      expect(fs.existsSync(path)).toBe(true);
    });

    it('goes with "Descartar", its pictures too, and the form opens empty', async () => {
      const selected = await selectEvent(server(), 'pickup');
      const key = String(selected.event.storageId);
      const path = writeOwnedPicture();
      await SavepointManager.save(new Savepoint(key, { front_photo: path, mileage: 1200 }));
      renderScreen('event', { viewModels: selected.viewModels, below: ['service_labor'] });
      await asked();
      await press('Descartar');
      await eventually(() => expect(screen.getByLabelText('Kilometraje').props.value).toBe(''));
      expect(screen.getByLabelText('Foto frontal: sin imagen')).toBeOnTheScreen();
      expect(await SavepointManager.get(key)).toBeUndefined();
      expect(fs.existsSync(path)).toBe(false);
    });

    it('gets the picture of a camera open when the app was ended, in the field that opened it', async () => {
      const selected = await selectEvent(server(), 'pickup');
      const key = String(selected.event.storageId);
      await SavepointManager.save(new Savepoint(key, { mileage: 1200 }, { camera: 'front_photo' }));
      doubles().imagePicker.pending = await pickerPicture();
      renderScreen('event', { viewModels: selected.viewModels, below: ['service_labor'] });
      await asked();
      await press('Recuperar');
      await eventually(() => expect(doubles().imagePicker.kept).toHaveLength(1));
      const kept = doubles().imagePicker.kept[0].destination;
      await eventually(async () =>
        expect(await SavepointManager.get(key)).toEqual(
          expect.objectContaining({
            camera: undefined,
            values: { front_photo: kept, mileage: 1200 },
          }),
        ),
      );
      expect(screen.getByLabelText('Foto frontal: imagen')).toBeOnTheScreen();
    });

    it.each<[string, string]>([
      ['no longer decodes', '{"eventKey":'],
      ['names pictures that are gone', ''],
    ])('that %s does not stand in the way', async (_, content) => {
      const selected = await selectEvent(server(), 'pickup');
      const key = String(selected.event.storageId);
      if (content) {
        fs.mkdirSync(OwnedFiles.savepointPath(key).replace(/[^/]+$/, ''), { recursive: true });
        fs.writeFileSync(OwnedFiles.savepointPath(key), content);
      } else {
        await SavepointManager.save(
          new Savepoint(key, { front_photo: OwnedFiles.newPicturePath() }),
        );
      }
      renderScreen('event', { viewModels: selected.viewModels, below: ['service_labor'] });
      if (!content) {
        await asked();
        await press('Recuperar');
      }
      await eventually(() => expect(screen.getByText('Completar')).toBeOnTheScreen());
      expect(screen.getByLabelText('Foto frontal: sin imagen')).toBeOnTheScreen();
      expect(log().some((line) => /^(Dropping the savepoint|Savepoint picture)/.test(line))).toBe(
        true,
      );
    });
  });
});
