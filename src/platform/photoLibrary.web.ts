import type { PhotoLibraryApi, PickerOptions, PickerResponse } from './photoLibrary.types';
import { EXIF_HEAD_BYTES, readExifTurn } from './photoLibraryExif';

// Pictures live as blobs behind object addresses: the chosen one and the resized one. Reading
// one needs no network.
const files = new Map<string, Blob>();
let chosen: string | undefined;

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Browsers without the input's "cancel" event only give the page its focus back; a choice
    // arrives right after that, so a chooser still silent a moment later was left empty.
    const onFocus = () => setTimeout(() => finish(undefined), 2000);
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function showImagePicker(_options: PickerOptions): Promise<PickerResponse> {
  // The browser's file chooser has no title and stores nothing of its own.
  try {
    const file = await chooseFile();
    if (!file) return { kind: 'cancel' };
    if (file.type && !file.type.startsWith('image/')) {
      return { kind: 'error', error: new Error(`Not a picture: ${file.type}`) };
    }
    // Browsers turn a picture by its EXIF Orientation when they decode it (createImageBitmap's
    // default "from-image"); the tag is read and reset here so that only the resize turns it.
    const head = new Uint8Array(await file.slice(0, EXIF_HEAD_BYTES).arrayBuffer());
    const { rotation, upright } = readExifTurn(head);
    if (upright) head.set(upright.bytes, upright.offset);
    const picture = new Blob([head, file.slice(head.length)], { type: file.type || 'image/jpeg' });
    if (chosen) {
      URL.revokeObjectURL(chosen);
      files.delete(chosen);
    }
    chosen = URL.createObjectURL(picture);
    files.set(chosen, picture);
    return { kind: 'picture', uri: chosen, rotation, fileName: file.name, type: file.type };
  } catch (error) {
    return { kind: 'error', error };
  }
}

function mimeTypeOf(format: string): string {
  switch (format.toUpperCase()) {
    case 'PNG':
      return 'image/png';
    case 'WEBP':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

async function decode(source: string): Promise<ImageBitmap> {
  const picture = files.get(source);
  if (!picture) throw new Error(`No such picture: ${source}`);
  return createImageBitmap(picture);
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      type,
      quality,
    ),
  );
}

function readBlobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const photoLibrary = {
  showImagePicker,

  async resizeImage(source, maxWidth, maxHeight, format, quality, rotation) {
    const bitmap = await decode(source);
    try {
      const quarterTurns = ((Math.round(rotation / 90) % 4) + 4) % 4;
      const sideways = quarterTurns % 2 === 1;
      const turnedWidth = sideways ? bitmap.height : bitmap.width;
      const turnedHeight = sideways ? bitmap.width : bitmap.height;
      const scale = Math.min(1, maxWidth / turnedWidth, maxHeight / turnedHeight);
      const width = Math.max(1, Math.round(turnedWidth * scale));
      const height = Math.max(1, Math.round(turnedHeight * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw on');
      context.imageSmoothingQuality = 'high';
      context.translate(width / 2, height / 2);
      context.rotate((quarterTurns * Math.PI) / 2);
      const drawWidth = sideways ? height : width;
      const drawHeight = sideways ? width : height;
      context.drawImage(bitmap, -drawWidth / 2, -drawHeight / 2, drawWidth, drawHeight);
      const type = mimeTypeOf(format);
      const blob = await toBlob(canvas, type, Math.min(100, Math.max(1, quality)) / 100);
      // Only the newest resized picture is ever shown or read again.
      for (const old of files.keys()) {
        if (old === chosen) continue;
        URL.revokeObjectURL(old);
        files.delete(old);
      }
      const uri = URL.createObjectURL(blob);
      files.set(uri, blob);
      return { uri, width, height, size: blob.size, type };
    } finally {
      bitmap.close();
    }
  },

  async readFile(path, _encoding) {
    const blob = files.get(path);
    if (!blob) throw new Error(`No such file: ${path}`);
    return readBlobAsBase64(blob);
  },

  isAndroid: () => false,
} satisfies PhotoLibraryApi;
