const PRODUCTION_BASE_URL = 'https://api.korvalune.com/api';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The origin a browser loaded the app from; a phone has none. */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

// EXPO_PUBLIC_* values are inlined by the bundler, so each must be read by its full name. In a
// browser, a build without an address calls the server that served it, so that one build
// serves every instance.
const pageApi = pageOrigin() && `${pageOrigin()}/api`;
const baseUrl = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_SERVER_BASE_URL || pageApi || PRODUCTION_BASE_URL,
);

/** The server's API address: every call is this followed by its path, which begins with "/". */
export const SERVER_BASE_URL = baseUrl;

/** The server root, where the sign pictures live under /img/. */
export const SERVER_ROOT_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_SERVER_ROOT_URL || baseUrl.replace(/\/api$/, ''),
);

/** The service's web site: the root page of the API host unless set. */
export const WEBSITE_URL = process.env.EXPO_PUBLIC_WEBSITE_URL || `${new URL(baseUrl).origin}/`;

/** The privacy policy: the web site's `privacy` page unless set. */
export const PRIVACY_URL =
  process.env.EXPO_PUBLIC_PRIVACY_URL || `${WEBSITE_URL.replace(/\/?$/, '/')}privacy`;

export const STORE_PACKAGE_ID = 'com.korvalune.app';

/** The app's numeric App Store identifier: the rating flow and the shared link both use it. */
export const STORE_APP_ID = '6740012345';

export const STORE_LISTING_URL = `market://details?id=${STORE_PACKAGE_ID}`;

export const APP_STORE_URL = `https://apps.apple.com/app/id${STORE_APP_ID}`;

/** The app's listing in the Android store, as a link any phone or browser can open. */
export const ANDROID_LISTING_URL = `https://play.google.com/store/apps/details?id=${STORE_PACKAGE_ID}`;

/** The app's listing in the iOS store, shared with the Android one. */
export const IOS_LISTING_URL = APP_STORE_URL;

/** Where the support team can be reached outside the app. */
export const SUPPORT_EMAIL = 'support@korvalune.com';
