import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PhotoLibraryApi, PickerOptions, PickerResponse } from './photoLibrary.types';
import { takeExifRotation } from './photoLibraryExif';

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

async function showImagePicker(options: PickerOptions): Promise<PickerResponse> {
  // The system pickers have no title and keep no backup copies: `title` and `storageOptions`
  // have nothing to set here; every other entry is an expo-image-picker option.
  const { title: _title, storageOptions: _storage, ...pickerOptions } = options;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: true,
      quality: 1,
      ...(pickerOptions as ImagePicker.ImagePickerOptions),
    });
    if (result.canceled) return { kind: 'cancel' };
    const asset = result.assets[0];
    if (!asset?.base64) return { kind: 'error', error: new Error('The picture has no data') };
    // The manipulator turns a picture by its EXIF Orientation when it decodes it (Glide on
    // Android, the orientation fix on iOS); the tag is read and reset here so that the turn
    // happens once, by the rotation handed to the resize.
    const { rotation, data } = takeExifRotation(asset.base64);
    return {
      kind: 'picture',
      data,
      rotation,
      uri: asset.uri,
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
    if (rotation) context.rotate(rotation);
    let image = await context.renderAsync();
    const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
    if (scale < 1) {
      context.resize({
        width: Math.max(1, Math.round(image.width * scale)),
        height: Math.max(1, Math.round(image.height * scale)),
      });
      image = await context.renderAsync();
    }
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
