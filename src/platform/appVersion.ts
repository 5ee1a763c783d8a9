import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The version name as the platform reports it (the web build has only the app's config). */
export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
}
