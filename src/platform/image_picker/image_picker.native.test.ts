import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { deviceImagePicker, PendingPickerError } from './image_picker.native';
import { fittedSize, PictureUnreadable } from './image_picker_port';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-file-system', () => {
  const moves: { from: string; to: string }[] = [];
  class FakeFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get parentDirectory() {
      return { create: jest.fn() };
    }
    async move(target: FakeFile) {
      moves.push({ from: this.uri, to: target.uri });
    }
  }
  return { File: Object.assign(FakeFile, { moves }) };
});

const BOX = { maxWidth: 1032, maxHeight: 1032 };
const moves = (File as unknown as { moves: { from: string; to: string }[] }).moves;

/** The manipulator's context as the binding drives it: sizes it renders, where it saves. */
function manipulator(measured = { width: 4000, height: 3000 }) {
  const resized: unknown[] = [];
  const saved: unknown[] = [];
  const context = {
    resize: jest.fn((size: unknown) => resized.push(size)),
    renderAsync: jest.fn(async () => ({
      ...measured,
      release: jest.fn(),
      saveAsync: jest.fn(async (options: unknown) => {
        saved.push(options);
        return { uri: 'file:///cache/manipulated.jpg', width: 0, height: 0 };
      }),
    })),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, resized, saved };
}

describe('fittedSize', () => {
  it.each<[number, number, number, number]>([
    [4000, 3000, 1032, 774],
    [3000, 4000, 774, 1032],
    [1032, 1032, 1032, 1032],
    [800, 600, 800, 600],
    [5000, 10, 1032, 2],
  ])('%p by %p fits as %p by %p', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height, BOX)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('deviceImagePicker', () => {
  beforeEach(() => {
    moves.length = 0;
  });

  it('scales a large picture to fit, saves it as JPEG and moves it to its destination', async () => {
    const { resized, saved } = manipulator();
    await deviceImagePicker.keep(
      { uri: 'file:///cache/picked.jpg', width: 4000, height: 3000 },
      BOX,
      'file:///documents/pictures/a.jpg',
    );
    expect(resized).toEqual([{ width: 1032, height: 774 }]);
    expect(saved).toEqual([{ format: 'jpeg', compress: 0.8 }]);
    expect(moves).toEqual([
      { from: 'file:///cache/manipulated.jpg', to: 'file:///documents/pictures/a.jpg' },
    ]);
  });

  it('measures a picture the picker gave no size for, and leaves a small one its size', async () => {
    const { context, resized } = manipulator({ width: 640, height: 480 });
    await deviceImagePicker.keep({ uri: 'file:///cache/p.png' }, BOX, 'file:///d/b.jpg');
    expect(context.renderAsync).toHaveBeenCalledTimes(2);
    expect(resized).toEqual([]);
  });

  it('refuses a file the manipulator cannot decode, and moves nothing', async () => {
    const { context } = manipulator();
    context.renderAsync.mockRejectedValue(new Error('not an image'));
    const keeping = deviceImagePicker.keep({ uri: 'file:///cache/x.pdf' }, BOX, 'file:///d/c.jpg');
    await expect(keeping).rejects.toBeInstanceOf(PictureUnreadable);
    expect(moves).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['a cancelled camera', { canceled: true, assets: null }, undefined],
    [
      'a picture',
      { canceled: false, assets: [{ uri: 'file:///cache/p.jpg', width: 10, height: 20 }] },
      { uri: 'file:///cache/p.jpg', width: 10, height: 20, mimeType: undefined },
    ],
  ])('launches the camera for one picture: %s', async (_, result, asset) => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(result as never);
    expect(await deviceImagePicker.launch('camera')).toEqual(asset);
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
    );
  });

  it.each<[string, unknown, unknown]>([
    ['nothing pending', null, undefined],
    [
      'a picture taken while the app was ended',
      { canceled: false, assets: [{ uri: 'file:///cache/late.jpg', width: 1, height: 1 }] },
      { uri: 'file:///cache/late.jpg', width: 1, height: 1, mimeType: undefined },
    ],
  ])('hands over %s', async (_, result, asset) => {
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(result as never);
    expect(await deviceImagePicker.pendingResult()).toEqual(asset);
  });

  it('fails with the picker error of a pending result', async () => {
    jest
      .mocked(ImagePicker.getPendingResultAsync)
      .mockResolvedValue({ code: 'ERR_CAMERA', message: 'camera died' } as never);
    await expect(deviceImagePicker.pendingResult()).rejects.toBeInstanceOf(PendingPickerError);
  });
});
