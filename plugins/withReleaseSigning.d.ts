import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  /** The app's build.gradle text with release builds signed by the upload key. */
  applyReleaseSigning(source: string): string;
  /** The signing config field each setting fills, and the setting's name. */
  SETTINGS: Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>;
};

export = withReleaseSigning;
