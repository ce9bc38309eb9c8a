import { describe, expect, it, vi } from 'vitest';
import { appVersionName, parseBuildNumber } from './app_update';

vi.mock('./config', () => ({ APP_VERSION_TEXT: '2.3.4+567' }));

describe('appVersionName', () => {
  it.each([
    ['1.0.14+82', '1.0.14'],
    ['1.0.14', '1.0.14'],
    ['1.0.14+', '1.0.14'],
    ['1.0+beta+7', '1.0+beta'], // the last "+" splits
    ['dev', ''],
    ['dev+5', ''],
    ['devel+5', 'devel'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(appVersionName(text)).toBe(expected);
  });

  it('reads the compiled-in version text by default', () => {
    expect(appVersionName()).toBe('2.3.4');
  });
});

describe('parseBuildNumber', () => {
  it.each([
    ['1.0.14+82', 82],
    ['1.0.14+ 82 ', 82],
    ['1.0+beta+7', 7],
    ['1.0.14+007', 7],
    ['1.0.14', 0],
    ['1.0.14+', 0],
    ['1.0.14+ ', 0],
    ['1.0.14+82a', 0],
    ['1.0.14+-3', 0],
    ['1.0.14+8.2', 0],
    ['1.0.14+0x1F', 0],
    ['1.0.14+1e3', 0],
    ['1.0.14+۸۲', 0], // Persian digits are not decimal ASCII
    ['1.0.14+99999999999999999999', 0], // beyond an exact integer
    ['dev', 0],
  ])('%j → %d', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });

  it('reads the compiled-in version text by default', () => {
    expect(parseBuildNumber()).toBe(567);
  });
});
