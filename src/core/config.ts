// Compiled-in addresses. The API origin is fixed at build time; an empty
// value means "the origin that serves the app", which is how the local shop
// service and the browser tests run.

declare const __API_ORIGIN__: string;
declare const __APP_LINK_ORIGIN__: string;
declare const __APP_VERSION__: string;
declare const __TRUST_SEAL_PAGE__: string;

// The shop's seal identifier and code, sent to the seal's verification page.
const TRUST_SEAL_ID = '240517';
const TRUST_SEAL_CODE = 'zrvk7Q2';

function servingOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

const apiOrigin = (typeof __API_ORIGIN__ === 'string' && __API_ORIGIN__) || servingOrigin();
const appLinkOrigin = (typeof __APP_LINK_ORIGIN__ === 'string' && __APP_LINK_ORIGIN__) || apiOrigin;

export const AppConfig = {
  /** Scheme and host of the API, without the "/api" path. */
  apiOrigin,
  apiBaseUrl: apiOrigin + '/api',
  termsUrl: apiOrigin + '/terms',
  aboutUrl: apiOrigin + '/about',
  downloadUrl: apiOrigin + '/download',
  mapTileTemplate: apiOrigin + '/api/geo/tile/{z}/{x}/{y}.png',
  trustSealImageUrl: apiOrigin + '/api/enamad-seal',
  trustSealPageUrl: (typeof __TRUST_SEAL_PAGE__ === 'string' && __TRUST_SEAL_PAGE__) || apiOrigin + '/trust-seal?id=' + TRUST_SEAL_ID + '&code=' + TRUST_SEAL_CODE,
  productLink(id: number): string {
    return appLinkOrigin + '/product/' + String(id);
  },
  /** Image paths from the API made absolute on the API host. */
  mediaUrl(path: string | null | undefined): string | null {
    if (path == null || path === '') return null;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    if (path.startsWith('/')) return apiOrigin + path;
    return apiOrigin + '/' + path;
  },
} as const;

/** The build's version text: version name + "+" + build number. */
export const APP_VERSION_TEXT: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev';
