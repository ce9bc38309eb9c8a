// The build's version text is "name+build", e.g. "1.0.14+82". The name is
// what people see; the build number is what update checks compare.

import { APP_VERSION_TEXT } from './config';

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
