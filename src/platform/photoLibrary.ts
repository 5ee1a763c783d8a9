import { File, FileMode } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PhotoLibraryApi, PickerOptions, PickerResponse } from './photoLibrary.types';
import { EXIF_HEAD_BYTES, readExifTurn } from './photoLibraryExif';

function saveFormatOf(format: string): SaveFormat {
  switch (format.toUpperCase()) {
    case 'PNG':
      return SaveFormat.PNG;
    case 'WEBP':
      return SaveFormat.WEBP;
    default:
      return SaveFormat.JPEG;
  }
}

/**
 * The turn the picture's EXIF Orientation asks for, with the tag set to "upright" in the file:
 * the manipulator turns a picture by its tag when it decodes it (Glide on Android, the orientation
 * fix on iOS), so the turn happens once, by the rotation handed to the resize. Only the file's head
 * is read. Where the file cannot be written, the tag stays and the decoder turns the picture.
 */
function takeExifRotation(uri: string): number {
  let handle: ReturnType<File['open']> | undefined;
  try {
    handle = new File(uri).open(FileMode.ReadWrite);
    const head = handle.readBytes(Math.min(EXIF_HEAD_BYTES, handle.size ?? EXIF_HEAD_BYTES));
    const { rotation, upright } = readExifTurn(head);
    if (!upright) return 0;
    handle.offset = upright.offset;
    handle.writeBytes(upright.bytes);
    return rotation;
  } catch {
    return 0;
  } finally {
    handle?.close();
  }
}

async function showImagePicker(options: PickerOptions): Promise<PickerResponse> {
  // The system pickers have no title and keep no backup copies: `title` and `storageOptions`
  // have nothing to set here; every other entry is an expo-image-picker option.
  const { title: _title, storageOptions: _storage, ...pickerOptions } = options;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      ...(pickerOptions as ImagePicker.ImagePickerOptions),
      // The picture stays a file: a 48-megapixel photo as base64 text would fill the memory of a
      // small phone's JavaScript engine.
      base64: false,
    });
    if (result.canceled) return { kind: 'cancel' };
    const asset = result.assets[0];
    if (!asset?.uri) return { kind: 'error', error: new Error('The picture has no file') };
    return {
      kind: 'picture',
      uri: asset.uri,
      rotation: takeExifRotation(asset.uri),
      fileName: asset.fileName ?? undefined,
      type: asset.mimeType ?? undefined,
    };
  } catch (error) {
    return { kind: 'error', error };
  }
}

export const photoLibrary = {
  showImagePicker,

  async resizeImage(source, maxWidth, maxHeight, format, quality, rotation) {
    const context = ImageManipulator.manipulate(source);
    // The picture as decoded, to size the result; it is scaled down before it is turned, so no
    // turned copy of a full-resolution photo is ever made.
    const decoded = await context.renderAsync();
    const sideways = Math.abs(rotation) % 180 === 90;
    const turnedWidth = sideways ? decoded.height : decoded.width;
    const turnedHeight = sideways ? decoded.width : decoded.height;
    const scale = Math.min(1, maxWidth / turnedWidth, maxHeight / turnedHeight);
    if (scale < 1) {
      context.resize({
        width: Math.max(1, Math.round(decoded.width * scale)),
        height: Math.max(1, Math.round(decoded.height * scale)),
      });
    }
    if (rotation) context.rotate(rotation);
    const image = scale < 1 || rotation ? await context.renderAsync() : decoded;
    const saved = await image.saveAsync({
      format: saveFormatOf(format),
      compress: Math.min(100, Math.max(1, quality)) / 100,
    });
    return { ...saved };
  },

  async readFile(path, _encoding) {
    // A bare path (the Android rewrite gives one) is read as the file address it stands for.
    const uri = path.startsWith('/') ? `file://${path}` : path;
    return new File(uri).base64();
  },

  isAndroid: () => Platform.OS === 'android',
} satisfies PhotoLibraryApi;
