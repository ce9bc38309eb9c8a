import { describe, expect, it, vi } from 'vitest';
import { FakeStore } from './platform/fake';
import { _int, appVersionName, parseBuildNumber, shouldOfferUpdate, UpdateInfo, UpdatePreference } from './app_update';
import { AppConfig } from './config';
import { ParseError } from '../models/json';

vi.mock('./config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./config')>()),
  APP_VERSION_TEXT: '2.3.4+567',
}));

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

describe('_int', () => {
  it.each([
    [82, 82],
    [82.9, 82],
    [-82.9, -82],
    [-0.5, 0],
    ['82', 82],
    [' 82 ', 82],
    ['\t90\n', 90],
    ['+7', 7],
    ['-7', -7],
    ['82.9', 0],
    ['8 2', 0],
    ['0x1F', 0],
    ['1e3', 0],
    ['۸۲', 0],
    ['99999999999999999999', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[82], 0],
    [{ code: 82 }, 0],
  ])('%j → %d', (value, expected) => {
    expect(_int(value)).toBe(expected);
  });
});

describe('UpdateInfo.fromJson', () => {
  it('reads every field', () => {
    const info = UpdateInfo.fromJson({
      code: 90,
      name: '1.2.0',
      url: 'https://shop.example/app.apk',
      usable: true,
      minCode: 85,
      page: 'https://shop.example/download',
      notes: 'بهبود سرعت',
    });
    expect({ ...info }).toEqual({
      code: 90,
      name: '1.2.0',
      url: 'https://shop.example/app.apk',
      usable: true,
      minCode: 85,
      page: 'https://shop.example/download',
      notes: 'بهبود سرعت',
    });
  });

  it('gives the defaults for an empty object, the same as the fallback', () => {
    expect(UpdateInfo.fromJson({})).toEqual(UpdateInfo.fallback);
    expect({ ...UpdateInfo.fallback }).toEqual({
      code: 0,
      name: '',
      url: '',
      usable: false,
      minCode: 0,
      page: AppConfig.downloadUrl,
      notes: '',
    });
  });

  it.each([
    ['an http page', { page: 'http://shop.example/download' }, { page: AppConfig.downloadUrl }],
    ['a relative page', { page: '/download' }, { page: AppConfig.downloadUrl }],
    ['a page that is not text', { page: 5 }, { page: AppConfig.downloadUrl }],
    ['usable given as text', { usable: 'true' }, { usable: false }],
    ['usable given as 1', { usable: 1 }, { usable: false }],
    ['texts of other kinds', { name: 1, url: null, notes: ['x'] }, { name: '', url: '', notes: '' }],
    ['codes as text', { code: '90', minCode: ' 85 ' }, { code: 90, minCode: 85 }],
  ])('%s', (_what, json, expected) => {
    expect(UpdateInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([null, [], 'x', 3])('refuses %j, which is not an object', (json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(ParseError);
  });
});

describe('shouldOfferUpdate', () => {
  const info = (fields: Partial<{ code: number; minCode: number; usable: boolean }>) =>
    UpdateInfo.fromJson({ code: 90, minCode: 85, usable: true, ...fields });

  it.each([
    ['below the minimum', 82, info({}), true],
    ['at the minimum', 85, info({}), false],
    ['above the minimum', 82, info({ minCode: 80 }), false],
    ['not usable', 82, info({ usable: false }), false],
    ['the newest is the running build', 82, info({ code: 82, minCode: 99 }), false],
    ['the newest is older than the running build', 82, info({ code: 80, minCode: 99 }), false],
    ['a development build without a number', 0, info({}), false],
    ['the fallback', 82, UpdateInfo.fallback, false],
  ])('%s → %s', (_what, current, given, expected) => {
    expect(shouldOfferUpdate(current, 0, given, true)).toBe(expected);
  });

  it('offers nothing without the flag, and a put-off code changes nothing', () => {
    expect(shouldOfferUpdate(82, 0, info({}), false)).toBe(false);
    expect(shouldOfferUpdate(82, 90, info({}), true)).toBe(true);
  });
});

describe('UpdatePreference', () => {
  it('stores the put-off code under "dismissed_update_code" and reads it back', async () => {
    const store = new FakeStore();
    const preference = new UpdatePreference(store);
    expect(await preference.dismissedCode()).toBe(0);
    await preference.dismiss(90);
    expect(store.data.get('dismissed_update_code')).toBe(90);
    expect(await preference.dismissedCode()).toBe(90);
  });

  it('swallows storage failures', async () => {
    const store = new FakeStore();
    store.data.set('dismissed_update_code', 90);
    store.failing = true;
    const preference = new UpdatePreference(store);
    await expect(preference.dismiss(95)).resolves.toBeUndefined();
    expect(await preference.dismissedCode()).toBe(0);
    store.failing = false;
    expect(await preference.dismissedCode()).toBe(90);
  });
});
