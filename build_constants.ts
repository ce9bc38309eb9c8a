// Compile-time constants shared by the build and the tests.
import pkg from './package.json' with { type: 'json' };

export const BUILD_NUMBER = 82;

/** Version name + "+" + build number, e.g. 1.0.14+82. */
export function versionText(): string {
  return process.env.ZARVIK_APP_VERSION ?? `${pkg.version}+${BUILD_NUMBER}`;
}

export function buildDefines(): Record<string, string> {
  return {
    __API_ORIGIN__: JSON.stringify(process.env.ZARVIK_API_ORIGIN ?? ''),
    __APP_LINK_ORIGIN__: JSON.stringify(process.env.ZARVIK_APP_LINK_ORIGIN ?? ''),
    __TRUST_SEAL_PAGE__: JSON.stringify(process.env.ZARVIK_TRUST_SEAL_PAGE ?? ''),
    __APP_VERSION__: JSON.stringify(versionText()),
  };
}

/** Where the built page leaves room for the hints that only the serving side knows. */
export const FIRST_SCREEN_HINTS_MARK = '<!--first-screen-hints-->';
