/** Options handed to the platform's photo picker; entries it does not know are ignored. */
export type PickerOptions = {
  title: string;
  storageOptions: { skipBackup: boolean; path: string };
  [option: string]: unknown;
};

/**
 * A picture the user chose, as the address of the picker's own copy of the file: a phone's
 * full-resolution photo never passes through JavaScript as text.
 */
export type PickedPicture = {
  kind: 'picture';
  uri: string;
  /**
   * Degrees clockwise the picture still has to be turned to stand upright (0, 90, 180 or 270).
   * The EXIF Orientation tag it was read from is reset in the file, so no decoder turns it again.
   */
  rotation: number;
  fileName?: string;
  type?: string;
};

export type PickerResponse = { kind: 'cancel' } | { kind: 'error'; error: unknown } | PickedPicture;

export type ResizeFormat = 'JPEG' | 'PNG' | 'WEBP' | string;

export type ResizeResult = { uri: string; width: number; height: number; [extra: string]: unknown };

export type PhotoLibraryApi = {
  showImagePicker(options: PickerOptions): Promise<PickerResponse>;
  /**
   * A new picture file from `source` (a picked picture's address), scaled down to fit the bounds,
   * turned clockwise by `rotation` degrees and encoded in `format` at `quality` (1 to 100).
   */
  resizeImage(
    source: string,
    maxWidth: number,
    maxHeight: number,
    format: ResizeFormat,
    quality: number,
    rotation: number,
  ): Promise<ResizeResult>;
  /** The whole content of the file at `path`, as base64 text. */
  readFile(path: string, encoding: 'base64'): Promise<string>;
  isAndroid(): boolean;
};
