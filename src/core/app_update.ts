// The build's version text is "name+build", e.g. "1.0.14+82". The name is
// what people see; the build number is what update checks compare.

import { APP_VERSION_TEXT, AppConfig } from './config';
import type { KeyValueStore } from './platform/platform';
import { isJsonObject, ParseError } from '../models/json';

/** The part before the last "+"; a development build ("dev") shows no version. */
export function appVersionName(text: string = APP_VERSION_TEXT): string {
  const plus = text.lastIndexOf('+');
  const name = plus < 0 ? text : text.slice(0, plus);
  return name === 'dev' ? '' : name;
}

/** The decimal build number after the last "+"; 0 when there is none or it does not read. */
export function parseBuildNumber(text: string = APP_VERSION_TEXT): number {
  const plus = text.lastIndexOf('+');
  if (plus < 0 || plus === text.length - 1) return 0;
  const digits = text.slice(plus + 1).trim();
  // Strictly digits: Number() would also accept "0x1F", "1e3" or "".
  if (!/^[0-9]+$/.test(digits)) return 0;
  const build = Number(digits);
  return Number.isSafeInteger(build) ? build : 0;
}

/**
 * A build number from the version answer: integers as they are, other
 * numbers cut toward zero, anything else read as trimmed decimal text;
 * 0 when it does not read.
 */
export function _int(value: unknown): number {
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    // `|| 0` also turns -0 into 0.
    return Number.isFinite(n) ? n || 0 : 0;
  }
  // Lists and objects become their JSON text, so [82] stays unreadable.
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the shop says about releases: the newest build, the oldest allowed one and where to get it. */
export class UpdateInfo {
  constructor(
    /** Build number of the newest release. */
    readonly code: number,
    readonly name: string,
    readonly url: string,
    readonly usable: boolean,
    /** The lowest build number that may still be used. */
    readonly minCode: number,
    /** The web page the new build is downloaded from; always https. */
    readonly page: string,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UpdateInfo {
    if (!isJsonObject(json)) throw new ParseError('$', 'an object', json);
    const page = json.page;
    return new UpdateInfo(
      _int(json.code),
      textOrEmpty(json.name),
      textOrEmpty(json.url),
      json.usable === true,
      _int(json.minCode),
      // Only a secure page is opened; anything else sends the shopper to the shop's own.
      typeof page === 'string' && page.startsWith('https://') ? page : AppConfig.downloadUrl,
      textOrEmpty(json.notes),
    );
  }

  /** Used whenever the check fails; it never offers an update. */
  static readonly fallback: UpdateInfo = new UpdateInfo(0, '', '', false, 0, AppConfig.downloadUrl, '');
}

/**
 * Whether to ask the shopper to update: only when the running build is
 * known and below the server's minimum. The dismissed code is carried for
 * optional offers, which this build does not make.
 */
export function shouldOfferUpdate(current: number, _dismissed: number, info: UpdateInfo, enabled: boolean): boolean {
  return enabled && info.usable && current > 0 && info.code > current && current < info.minCode;
}

export const DISMISSED_UPDATE_KEY = 'dismissed_update_code';

/** The code of the last update the shopper put off; storage failures are swallowed. */
export class UpdatePreference {
  constructor(private readonly store: KeyValueStore) {}

  async dismiss(code: number): Promise<void> {
    try {
      await this.store.setInt(DISMISSED_UPDATE_KEY, code);
    } catch {
      // Nothing to do: the offer simply comes back.
    }
  }

  async dismissedCode(): Promise<number> {
    try {
      return (await this.store.getInt(DISMISSED_UPDATE_KEY)) ?? 0;
    } catch {
      return 0;
    }
  }
}
