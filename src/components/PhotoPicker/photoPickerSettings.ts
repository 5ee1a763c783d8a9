import type { PickerOptions } from '@/platform/photoLibrary.types';

export const DEFAULT_HEIGHT = 600;
export const DEFAULT_WIDTH = 600;
export const DEFAULT_FORMAT = 'JPEG';
export const DEFAULT_QUALITY = 100;
export const DEFAULT_TITLE = 'Select Photo';
export const CANCEL_TEXT = 'User cancelled image picker';

export type ResizeSettings = {
  maxHeight: number;
  maxWidth: number;
  format: string;
  quality: number;
};

/** Absent, zero or empty settings take their defaults. */
export function resizeSettings(settings: {
  height?: number;
  width?: number;
  format?: string;
  quality?: number;
}): ResizeSettings {
  return {
    maxHeight: settings.height || DEFAULT_HEIGHT,
    maxWidth: settings.width || DEFAULT_WIDTH,
    format: settings.format || DEFAULT_FORMAT,
    quality: settings.quality || DEFAULT_QUALITY,
  };
}

export function pickerOptions(
  photoPickerTitle: string | undefined,
  imagePickerProps: Record<string, unknown> | undefined,
): PickerOptions {
  return {
    title: photoPickerTitle || DEFAULT_TITLE,
    storageOptions: { skipBackup: true, path: 'images' },
    ...imagePickerProps,
  };
}

/** The turn given to the resize for the rotation the picker reports. */
export function rotationFor(reported: number | undefined): number {
  switch (reported) {
    case 90:
      return 90;
    case 180:
      return -180;
    case 270:
      return -90;
    default:
      return 0;
  }
}

/** Android's file reader wants a plain path where the resizer answers with a file address. */
export function pathToRead(uri: string, isAndroid: boolean): string {
  return isAndroid ? uri.replace('file:/data', '/data') : uri;
}
