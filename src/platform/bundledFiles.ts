import { File, Paths } from 'expo-file-system';

/**
 * A file that the build put inside the app (the expo-asset plugin's `assets` in app.config.ts),
 * as text: on Android one of its assets, on iOS a resource of its bundle.
 */
export function readBundledText(name: string): Promise<string> {
  return new File(Paths.bundle, name).text();
}
