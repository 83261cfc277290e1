import * as fs from 'fs';
import { screen, waitFor } from '@testing-library/react-native';

import { press, renderForm } from '../../../../../../test/support/form_harness';
import { settle } from '../../../../../../test/support/waiting';
import { pickerPicture } from '../../../../../../test/support/scriptable_image_picker';
import { recordReports, reportedErrors } from '../../../../../../test/support/recorded_reports';
import { doubles } from '../../../../../../test/support/test_platform';
import { JsonSchema } from '../../../../../common/json_schema_form/shared/json_schema';
import type { JsonMap } from '../../../../../common/json_schema_form/shared/json_map';
import { Alert } from '../../../../../common/utils/alerts';
import { Configuration } from '../../../../../config/configuration';
import type { PlatformName } from '../../../../../platform/device/device_port';
import type { CameraWatcher } from './camera_watcher';
import { MultiplePhotoField } from './multiple/multiple_photo_field';
import { MultiplePhotoFieldBuilder } from './multiple/multiple_photo_field_builder';
import { PhotoField } from './single/photo_field';
import { PhotoFieldBuilder } from './single/photo_field_builder';

const APP_URL = 'https://tervin.example';

const definitions = {
  photo: { type: 'string' },
  multiple_photo: { type: 'array', items: [{ type: 'string' }] },
};

function schemaOf(properties: JsonMap, required: string[] = []): JsonMap {
  return { type: 'object', properties, required, definitions };
}

const front = { front_photo: { $ref: '#/definitions/photo', label: 'Foto frontal' } };
const damages = { damage_photos: { $ref: '#/definitions/multiple_photo', label: 'Daños' } };

function renderPhotos(properties: JsonMap, required: string[] = [], camera?: CameraWatcher) {
  return renderForm(schemaOf(properties, required), {
    '#/definitions/photo': new PhotoFieldBuilder(camera),
    '#/definitions/multiple_photo': new MultiplePhotoFieldBuilder(camera),
  });
}

/** Presses a picker button and waits until the picture it gives is shown under that label. */
async function pick(button: string, shownAs: string): Promise<void> {
  await press(button);
  await waitFor(() => expect(screen.getByLabelText(shownAs)).toBeOnTheScreen());
}

const SHOWN = 'Foto frontal: imagen';

const dialogIsOpen = () => screen.queryByText('Cerrar') !== null;
const errorMessages = () => Alert.open.map((dialog) => dialog.message);
const picker = () => doubles().imagePicker;

beforeEach(async () => {
  Configuration.set('appUrl', APP_URL);
  await recordReports();
});

describe('photo values', () => {
  const single = new PhotoField('p', false, new JsonSchema());
  const several = new MultiplePhotoField('p', false, new JsonSchema());

  it.each<[unknown, string | undefined]>([
    ['/docs/a.jpg', undefined],
    ['/docs/a.jpeg', undefined],
    ['/docs/a.png', undefined],
    ['/docs/a.PNG', 'La imagen no es válida'],
    ['/docs/a.JPG', 'La imagen no es válida'],
    ['/docs/a.gif', 'La imagen no es válida'],
    ['/docs/a', 'La imagen no es válida'],
    [7, 'La imagen no es válida'],
  ])('a single photo %p is %p', (value, message) => {
    expect(single.validator(value)).toBe(message);
    expect(several.validator([value])).toBe(message);
  });

  it.each<[unknown, string | undefined]>([
    [[], undefined],
    [['/a.jpg', '/b.png'], undefined],
    [['/a.jpg', '/b.PNG'], 'La imagen no es válida'],
    ['/a.jpg', 'La imagen no es válida'],
  ])('several photos %p are %p', (value, message) => {
    expect(several.validator(value)).toBe(message);
  });

  it('saves "appUrl" right before each path, and a new list every time', async () => {
    expect(await single.onSaved('/docs/a.jpg')).toBe(`${APP_URL}/docs/a.jpg`);
    const paths = ['/docs/a.jpg', '/docs/b.jpg'];
    const first = await several.onSaved(paths);
    expect(await several.onSaved(paths)).toEqual(first);
    expect(first).toEqual([`${APP_URL}/docs/a.jpg`, `${APP_URL}/docs/b.jpg`]);
    expect(paths).toEqual(['/docs/a.jpg', '/docs/b.jpg']);
    expect([await single.onSaved(undefined), await several.onSaved(undefined)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('PhotoField', () => {
  it('keeps a picture from the gallery as a JPEG of its own, shows it and saves its address', async () => {
    const { submitted } = renderPhotos(front, ['front_photo']);
    picker().answers.push(await pickerPicture());
    await press('Foto frontal');
    expect(screen.getByText('Tomar fotografía')).toBeOnTheScreen();
    await pick('Seleccionar de galería', SHOWN);
    expect(dialogIsOpen()).toBe(false);
    const [kept] = picker().kept;
    expect(kept.box).toEqual({ maxWidth: 1032, maxHeight: 1032 });
    expect(kept.destination).toMatch(/documents\/pictures\/[^/]+\.jpg$/);
    expect(fs.existsSync(kept.destination)).toBe(true);
    await press('Completar');
    expect(submitted()).toEqual({ front_photo: `${APP_URL}${kept.destination}` });
  });

  it('leaves the dialog open and the value unchanged when the driver cancels', async () => {
    const { onSubmit } = renderPhotos(front, ['front_photo']);
    await press('Foto frontal');
    // Only "Cerrar" closes the dialog, a tap outside it does not.
    await press('Cerrar panel');
    expect(dialogIsOpen()).toBe(true);
    await press('Tomar fotografía');
    await press('Seleccionar de galería');
    expect(picker().launches).toEqual(['camera', 'gallery']);
    expect(dialogIsOpen()).toBe(true);
    await press('Cerrar');
    await press('Completar');
    expect(screen.getByText('Este campo es obligatorio')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('opens nothing without the camera permission, tells the driver and reports it', async () => {
    doubles().permissions.set({ camera: 'denied' });
    renderPhotos(front);
    await press('Foto frontal');
    expect(dialogIsOpen()).toBe(false);
    expect(errorMessages()).toEqual(['No hay permisos suficientes para realizar la acción']);
    expect(reportedErrors()).toEqual(['Exception: Camera, Storage, Media are not granted']);
    expect(picker().launches).toEqual([]);
    expect(doubles().permissions.calls.slice(0, 3)).toEqual([
      'request camera',
      'request storage',
      'request accessMediaLocation',
    ]);
  });

  it.each<[string, PlatformName, number, 'camera' | 'gallery', boolean]>([
    ['a camera picture on Android 10', 'android', 29, 'camera', true],
    ['a camera picture on Android 11', 'android', 30, 'camera', false],
    ['a camera picture on iOS', 'ios', 0, 'camera', false],
    ['a gallery picture on Android 10', 'android', 29, 'gallery', false],
  ])('copies %s into the gallery: %p', async (_, os, sdkInt, source, isCopied) => {
    doubles().device.os = os;
    doubles().device.android = { 'version.sdkInt': sdkInt };
    renderPhotos(front);
    picker().answers.push(await pickerPicture());
    await press('Foto frontal');
    await pick(source === 'camera' ? 'Tomar fotografía' : 'Seleccionar de galería', SHOWN);
    expect(picker().gallery).toEqual(isCopied ? [picker().kept[0].destination] : []);
  });

  it('still uses a camera picture that could not be copied into the gallery', async () => {
    const { submitted } = renderPhotos(front);
    picker().failNextGallery(new Error('gallery full'));
    picker().answers.push(await pickerPicture());
    await press('Foto frontal');
    await pick('Tomar fotografía', SHOWN);
    await press('Completar');
    expect(submitted()?.front_photo).toBe(`${APP_URL}${picker().kept[0].destination}`);
    expect(reportedErrors()).toContain('Error: gallery full');
  });

  it('keeps the previous picture when the next file is no picture, and says so', async () => {
    const { submitted } = renderPhotos(front);
    picker().answers.push(await pickerPicture(), await pickerPicture('pdf', 'factura.jpg'));
    await press('Foto frontal');
    await pick('Seleccionar de galería', SHOWN);
    const first = picker().kept[0].destination;
    await press('Foto frontal');
    await press('Seleccionar de galería');
    await waitFor(() =>
      expect(errorMessages()).toEqual(['La imagen seleccionada no se pudo leer']),
    );
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await press('Aceptar');
    await press('Completar');
    expect(submitted()).toEqual({ front_photo: `${APP_URL}${first}` });
    expect(fs.readdirSync(picker().kept[0].destination.replace(/[^/]+$/, ''))).toHaveLength(1);
  });

  it('removes the picture it replaced', async () => {
    renderPhotos(front);
    picker().answers.push(await pickerPicture(), await pickerPicture());
    await press('Foto frontal');
    await pick('Seleccionar de galería', SHOWN);
    await press('Foto frontal');
    await press('Seleccionar de galería');
    await waitFor(() => expect(picker().kept).toHaveLength(2));
    const [first, second] = picker().kept.map((kept) => kept.destination);
    await waitFor(() =>
      expect([fs.existsSync(first), fs.existsSync(second)]).toEqual([false, true]),
    );
  });

  it('writes down the field before the camera opens and clears it once it closed', async () => {
    const calls: string[] = [];
    const camera: CameraWatcher = {
      cameraOpening: async (name) => void calls.push(`opening ${name}`),
      cameraClosed: async () => void calls.push('closed'),
    };
    renderPhotos(front, [], camera);
    picker().answers.push(await pickerPicture());
    await press('Foto frontal');
    await pick('Tomar fotografía', SHOWN);
    // The gallery does not open the camera: nothing more is written down.
    await press('Foto frontal');
    await press('Seleccionar de galería');
    expect(calls).toEqual(['opening front_photo', 'closed']);
  });
});

describe('MultiplePhotoField', () => {
  it('adds pictures in order, removes one, and saves the list that is left', async () => {
    const { submitted } = renderPhotos(damages);
    picker().answers.push(await pickerPicture(), await pickerPicture());
    await press('Daños');
    expect(screen.getByText('No hay imágenes seleccionadas')).toBeOnTheScreen();
    await pick('Tomar fotografía', 'Imagen 1: imagen');
    await pick('Seleccionar de galería', 'Imagen 2: imagen');
    // The dialog stays open for more pictures.
    expect(dialogIsOpen()).toBe(true);
    const [first, second] = picker().kept.map((kept) => kept.destination);
    await press('Quitar imagen 1');
    await press('Cerrar');
    expect(screen.getByText('+ 1 foto')).toBeOnTheScreen();
    await press('Completar');
    expect(submitted()).toEqual({ damage_photos: [`${APP_URL}${second}`] });
    await waitFor(() => expect(fs.existsSync(first)).toBe(false));
  });

  it.each<[string, number, boolean]>([
    ['never touched', 0, false],
    ['emptied after adding', 1, true],
  ])('required and %s: valid only once it holds a list', async (_, added, isValid) => {
    const { submitted } = renderPhotos(damages, ['damage_photos']);
    for (let n = 0; n < added; n += 1) picker().answers.push(await pickerPicture());
    await press('Daños');
    for (let n = 0; n < added; n += 1)
      await pick('Seleccionar de galería', `Imagen ${n + 1}: imagen`);
    for (let n = 0; n < added; n += 1) await press('Quitar imagen 1');
    await press('Cerrar');
    await press('Completar');
    expect(screen.queryByText('Este campo es obligatorio') === null).toBe(isValid);
    expect(submitted()).toEqual(isValid ? { damage_photos: [] } : undefined);
  });

  it('prefixes the paths once when a failed submission is sent again', async () => {
    const { onSubmit, submitted } = renderPhotos(damages);
    onSubmit.mockImplementationOnce(() => {
      throw new Error('storage failed');
    });
    picker().answers.push(await pickerPicture());
    await press('Daños');
    await pick('Seleccionar de galería', 'Imagen 1: imagen');
    await press('Cerrar');
    await press('Completar');
    await settle();
    await press('Completar');
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(submitted()).toEqual({ damage_photos: [`${APP_URL}${picker().kept[0].destination}`] });
  });
});
