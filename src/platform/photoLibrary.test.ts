import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { BARE_JPEG, PURE_TURNS } from '@/testing/exifFixtures';

import { photoLibrary } from './photoLibrary';
import { withExifOrientation } from '../../e2e/jpegFixture';

// The phone's picker and image decoder have no stand-in off the device; its files do: the
// picker's copy of a photo is a real file here, read and written through the same file API.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

jest.mock('expo-file-system', () => {
  const nodeFs: typeof fs = jest.requireActual('node:fs');
  const pathOf = (address: string) => decodeURI(address.replace(/^file:\/\//, ''));
  class File {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    open() {
      const fd = nodeFs.openSync(pathOf(this.uri), 'r+');
      const handle = {
        offset: 0 as number | null,
        size: nodeFs.fstatSync(fd).size as number | null,
        readBytes(length: number) {
          const bytes = new Uint8Array(length);
          const read = nodeFs.readSync(fd, bytes, 0, length, handle.offset ?? 0);
          handle.offset = (handle.offset ?? 0) + read;
          return bytes.subarray(0, read);
        },
        writeBytes(bytes: Uint8Array) {
          nodeFs.writeSync(fd, bytes, 0, bytes.length, handle.offset ?? 0);
          handle.offset = (handle.offset ?? 0) + bytes.length;
        },
        close: () => nodeFs.closeSync(fd),
      };
      return handle;
    }
    async base64() {
      return nodeFs.readFileSync(pathOf(this.uri)).toString('base64');
    }
  }
  return { File, FileMode: { ReadWrite: 'rw' } };
});

// The decoder: a picture of the given size, scaled and turned as the steps say, in the order given.
type Step = { resize?: { width: number; height: number }; rotate?: number };
const decoded = { width: 8000, height: 6000 };
const steps: Step[] = [];
const saved = { uri: 'file:///cache/ImageManipulator/result.jpg', width: 0, height: 0 };

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

function fakeContext() {
  const context = {
    resize: (size: { width: number; height: number }) => {
      steps.push({ resize: size });
      return context;
    },
    rotate: (degrees: number) => {
      steps.push({ rotate: degrees });
      return context;
    },
    renderAsync: async () => {
      let { width, height } = decoded;
      for (const step of steps) {
        if (step.resize) ({ width, height } = step.resize);
        if (step.rotate && Math.abs(step.rotate) % 180 === 90) [width, height] = [height, width];
      }
      return {
        width,
        height,
        saveAsync: jest.fn(async () => ({ ...saved, width, height })),
      };
    },
  };
  return context;
}

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photo-library-'));
  steps.length = 0;
  manipulate.mockReset().mockImplementation(() => fakeContext() as never);
  pick.mockReset();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// A picture with a long tail after its head, as a photo has.
const PHOTO = new Uint8Array([...BARE_JPEG, ...new Uint8Array(200_000).fill(7)]);

/** The picker's copy of a photo, taken with the camera at the given EXIF Orientation. */
function pickedFile(orientation: number, order: 'II' | 'MM' = 'MM'): string {
  const file = path.join(dir, 'picked.jpg');
  fs.writeFileSync(file, withExifOrientation(PHOTO, orientation, order));
  pick.mockResolvedValue({
    canceled: false,
    assets: [{ uri: `file://${file}`, width: 8000, height: 6000, mimeType: 'image/jpeg' }],
  } as never);
  return file;
}

const options = { title: 'Select Photo', storageOptions: { skipBackup: true, path: 'images' } };

describe('the phone photo library', () => {
  it('asks the picker for the file only, never the photo as base64 text', async () => {
    pickedFile(1);
    await photoLibrary.showImagePicker({ ...options, base64: true });
    expect(pick.mock.calls[0][0]).toMatchObject({ base64: false, quality: 1 });
  });

  it.each([[1, 'MM', 0] as const, ...PURE_TURNS])(
    'reports a photo at Orientation %i (%s) as turned %i and sets its file upright',
    async (tag, order, turn) => {
      const file = pickedFile(tag, order);
      const response = await photoLibrary.showImagePicker(options);
      expect(response).toMatchObject({ kind: 'picture', uri: `file://${file}`, rotation: turn });
      expect(Buffer.compare(fs.readFileSync(file), withExifOrientation(PHOTO, 1, order))).toBe(0);
    },
  );

  it.each([2, 5, 7])(
    'leaves the mirrored Orientation %i in the file for the decoder',
    async (tag) => {
      const file = pickedFile(tag);
      expect(await photoLibrary.showImagePicker(options)).toMatchObject({ rotation: 0 });
      expect(Buffer.compare(fs.readFileSync(file), withExifOrientation(PHOTO, tag))).toBe(0);
    },
  );

  it('reports a cancel and a picture without a file', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await photoLibrary.showImagePicker(options)).toEqual({ kind: 'cancel' });
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: '' }] } as never);
    expect(await photoLibrary.showImagePicker(options)).toMatchObject({ kind: 'error' });
  });

  it('resizes from the file address, scaling the 48-megapixel picture before turning it', async () => {
    const result = await photoLibrary.resizeImage(
      'file:///cache/ImagePicker/picked.jpg',
      600,
      600,
      'JPEG',
      100,
      90,
    );
    expect(manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/picked.jpg');
    // 8000 x 6000 as decoded, 450 x 600 once turned upright: scaled first, so no turned copy of
    // the full picture is made.
    expect(steps).toEqual([{ resize: { width: 600, height: 450 } }, { rotate: 90 }]);
    expect(result).toMatchObject({ uri: saved.uri, width: 450, height: 600 });
  });

  it('leaves a small upright picture as decoded', async () => {
    decoded.width = 400;
    decoded.height = 300;
    try {
      const result = await photoLibrary.resizeImage('file:///p.jpg', 600, 600, 'JPEG', 100, 0);
      expect(steps).toEqual([]);
      expect(result).toMatchObject({ width: 400, height: 300 });
    } finally {
      decoded.width = 8000;
      decoded.height = 6000;
    }
  });

  it('reads only the resized file as base64, a bare path as the file it names', async () => {
    const file = path.join(dir, 'result.jpg');
    fs.writeFileSync(file, Buffer.from('RESIZED'));
    expect(await photoLibrary.readFile(file, 'base64')).toBe(
      Buffer.from('RESIZED').toString('base64'),
    );
    expect(await photoLibrary.readFile(`file://${file}`, 'base64')).toBe('UkVTSVpFRA==');
  });
});
