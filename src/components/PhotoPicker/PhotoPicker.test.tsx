import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { photoLibrary } from '@/platform/photoLibrary';
import type { PickerResponse } from '@/platform/photoLibrary.types';
import { debugLog } from '@/testing/debugLog';

import { PhotoPicker, type PhotoPickerProps } from './PhotoPicker';
import { pathToRead, rotationFor } from './photoPickerSettings';

jest.mock('@/platform/photoLibrary', () => ({
  photoLibrary: {
    showImagePicker: jest.fn(),
    resizeImage: jest.fn(),
    readFile: jest.fn(),
    isAndroid: jest.fn(() => false),
  },
}));

const lib = jest.mocked(photoLibrary);
const PLACEHOLDER = { uri: 'placeholder.png' };
const PICKED = 'file:///data/user/0/app/cache/ImagePicker/p.jpg';
const RESIZED = 'file:///data/user/0/app/cache/ImageManipulator/a.jpg';
const picture = (rotation?: number): PickerResponse => ({
  kind: 'picture',
  uri: PICKED,
  rotation: rotation as number,
});

function renderPicker(props: Partial<PhotoPickerProps> = {}) {
  render(
    <PhotoPicker accessibilityLabel="Choose photo" {...props}>
      <Image testID="photo" source={PLACEHOLDER} />
      <Text testID="caption">Tap to change</Text>
    </PhotoPicker>,
  );
}

const tap = () => fireEvent.press(screen.getByRole('button', { name: 'Choose photo' }));

beforeEach(() => {
  jest.clearAllMocks();
  lib.isAndroid.mockReturnValue(false);
  lib.showImagePicker.mockResolvedValue(picture(0));
  lib.resizeImage.mockResolvedValue({ uri: RESIZED, width: 600, height: 450 });
  lib.readFile.mockResolvedValue('UkVTSVpFRA==');
});

describe('PhotoPicker settings', () => {
  it.each([
    ['nothing given', {}, [600, 600, 'JPEG', 100], 'Select Photo'],
    [
      'zeros and empty texts',
      { height: 0, width: 0, quality: 0, format: '', photoPickerTitle: '' },
      [600, 600, 'JPEG', 100],
      'Select Photo',
    ],
    [
      'own values',
      { height: 300, width: 200, quality: 80, format: 'PNG', photoPickerTitle: 'Pick' },
      [200, 300, 'PNG', 80],
      'Pick',
    ],
  ])(
    'with %s, resizes within the right bounds and titles the picker',
    async (_l, settings, resize, title) => {
      const onPhotoSelect = jest.fn();
      renderPicker({ ...settings, onPhotoSelect });
      tap();
      await waitFor(() => expect(onPhotoSelect).toHaveBeenCalledWith('UkVTSVpFRA=='));
      // The picker's file itself; only the resized picture is read as text.
      expect(lib.resizeImage).toHaveBeenCalledWith(PICKED, ...resize, 0);
      expect(lib.readFile).toHaveBeenCalledWith(RESIZED, 'base64');
      expect(lib.showImagePicker).toHaveBeenCalledWith({
        title,
        storageOptions: { skipBackup: true, path: 'images' },
      });
    },
  );

  it('lays imagePickerProps over the default options', async () => {
    renderPicker({ imagePickerProps: { title: 'Own', allowsEditing: true } });
    tap();
    await waitFor(() => expect(lib.showImagePicker).toHaveBeenCalled());
    expect(lib.showImagePicker.mock.calls[0][0]).toEqual({
      title: 'Own',
      storageOptions: { skipBackup: true, path: 'images' },
      allowsEditing: true,
    });
  });

  it('keeps the settings it was created with', async () => {
    const onPhotoSelect = jest.fn();
    render(
      <PhotoPicker width={100} onPhotoSelect={onPhotoSelect} accessibilityLabel="Choose photo" />,
    );
    screen.rerender(
      <PhotoPicker width={900} onPhotoSelect={onPhotoSelect} accessibilityLabel="Choose photo" />,
    );
    tap();
    await waitFor(() => expect(onPhotoSelect).toHaveBeenCalled());
    expect(lib.resizeImage.mock.calls[0][1]).toBe(100);
  });
});

describe('PhotoPicker rotation', () => {
  it.each([
    [90, 90],
    [180, -180],
    [270, -90],
    [0, 0],
    [45, 0],
    [undefined, 0],
  ])('turns a picture reported at %s degrees by %i', async (reported, applied) => {
    expect(rotationFor(reported)).toBe(applied);
    lib.showImagePicker.mockResolvedValue(picture(reported));
    const onPhotoSelect = jest.fn();
    renderPicker({ onPhotoSelect });
    tap();
    await waitFor(() => expect(onPhotoSelect).toHaveBeenCalled());
    expect(lib.resizeImage.mock.calls[0][5]).toBe(applied);
  });
});

describe('PhotoPicker responses', () => {
  function callbacks() {
    return {
      onStart: jest.fn(),
      onResponse: jest.fn(),
      onCancel: jest.fn(),
      onError: jest.fn(),
      onResizedImageUri: jest.fn(),
      onPhotoSelect: jest.fn(),
    };
  }

  it.each([
    [
      'a cancel',
      { kind: 'cancel' },
      'onCancel',
      'User cancelled image picker',
      'User cancelled image picker',
    ],
    [
      'an error',
      { kind: 'error', error: 'no permission' },
      'onError',
      'no permission',
      'The photo picker reported an error',
    ],
  ] as const)(
    'after %s logs it, calls onResponse and its own callback, nothing else',
    async (_l, response, name, arg, logged) => {
      lib.showImagePicker.mockResolvedValue(response as PickerResponse);
      const cb = callbacks();
      renderPicker(cb);
      tap();
      await waitFor(() => expect(cb[name]).toHaveBeenCalledWith(arg));
      expect(cb.onStart).toHaveBeenCalledTimes(1);
      expect(cb.onResponse).toHaveBeenCalledWith(response);
      for (const other of ['onCancel', 'onError', 'onResizedImageUri', 'onPhotoSelect'] as const) {
        if (other !== name) expect(cb[other]).not.toHaveBeenCalled();
      }
      expect(lib.resizeImage).not.toHaveBeenCalled();
      expect(screen.getByTestId('photo').props.source).toEqual(PLACEHOLDER);
      expect(debugLog().map((line) => line.message)).toEqual([`[korvalune] ${logged}`]);
      // The wrapper takes the next tap.
      tap();
      await waitFor(() => expect(lib.showImagePicker).toHaveBeenCalledTimes(2));
    },
  );

  it('reports a chosen picture in order and shows the resized file', async () => {
    const order: string[] = [];
    const onAfterRender = jest.fn();
    renderPicker({
      onStart: () => order.push('start'),
      onResponse: () => order.push('response'),
      onResizedImageUri: (result) => order.push(`resized ${result.width}x${result.height}`),
      onPhotoSelect: (text) => order.push(`photo ${text}`),
      onAfterRender,
    });
    tap();
    await waitFor(() => expect(order).toHaveLength(4));
    expect(order).toEqual(['start', 'response', 'resized 600x450', 'photo UkVTSVpFRA==']);
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: RESIZED });
    expect(onAfterRender).toHaveBeenLastCalledWith(
      expect.objectContaining({
        buttonDisabled: false,
        avatarSource: { uri: RESIZED },
        maxWidth: 600,
      }),
    );
  });

  it('ignores a second tap while the picker is open', async () => {
    let answer: (response: PickerResponse) => void = () => {};
    lib.showImagePicker.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const onAfterRender = jest.fn();
    renderPicker({ onAfterRender });
    tap();
    tap();
    expect(lib.showImagePicker).toHaveBeenCalledTimes(1);
    expect(onAfterRender).toHaveBeenLastCalledWith(
      expect.objectContaining({ buttonDisabled: true }),
    );
    expect(screen.getByRole('button', { name: 'Choose photo' })).toBeDisabled();
    await act(async () => answer({ kind: 'cancel' }));
    expect(screen.getByRole('button', { name: 'Choose photo' })).toBeEnabled();
  });

  it.each([
    ['the resize', () => lib.resizeImage.mockRejectedValue(new Error('decode'))],
    ['the file read', () => lib.readFile.mockRejectedValue(new Error('gone'))],
  ])('stops quietly when %s fails and accepts the next tap', async (_l, fail) => {
    fail();
    const onPhotoSelect = jest.fn();
    renderPicker({ onPhotoSelect });
    tap();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Choose photo' })).toBeEnabled());
    await act(async () => {});
    expect(onPhotoSelect).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo').props.source).toEqual(PLACEHOLDER);
    expect(debugLog()).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        message: expect.stringContaining('could not be resized or read'),
      }),
    );
    tap();
    await waitFor(() => expect(lib.showImagePicker).toHaveBeenCalledTimes(2));
  });
});

describe('PhotoPicker children and paths', () => {
  it('gives the new picture to image children only', async () => {
    const onPhotoSelect = jest.fn();
    renderPicker({ onPhotoSelect });
    expect(screen.getByTestId('photo').props.source).toEqual(PLACEHOLDER);
    tap();
    await waitFor(() => expect(onPhotoSelect).toHaveBeenCalled());
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: RESIZED });
    expect(screen.getByTestId('caption')).toHaveTextContent('Tap to change');
  });

  it.each([
    [true, 'file:/data/user/0/app/cache/a.jpg', '/data/user/0/app/cache/a.jpg'],
    [true, 'file:///data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    [true, 'file:/data/x/file:/data/y.jpg', '/data/x/file:/data/y.jpg'],
    [false, 'file:/data/user/0/app/cache/a.jpg', 'file:/data/user/0/app/cache/a.jpg'],
  ])(
    'on Android=%s reads %s from %s, while the picture keeps the address',
    async (android, uri, path) => {
      expect(pathToRead(uri, android)).toBe(path);
      lib.isAndroid.mockReturnValue(android);
      lib.resizeImage.mockResolvedValue({ uri, width: 1, height: 1 });
      const onPhotoSelect = jest.fn();
      renderPicker({ onPhotoSelect });
      tap();
      await waitFor(() => expect(onPhotoSelect).toHaveBeenCalled());
      expect(lib.readFile).toHaveBeenCalledWith(path, 'base64');
      expect(screen.getByTestId('photo').props.source).toEqual({ uri });
    },
  );
});
