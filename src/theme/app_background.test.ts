/*
 * Checks how a colour text is parsed and which colour wins at startup: the server's, else the
 * stored one, else the default. The startup table fills the fake storage and the content handler
 * through `start`, which then reads the provider, and `contentLoaded` waits before the store is
 * looked at. One mock server serves the whole file, and handlers added by a test are dropped after
 * it.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { appBackgroundProvider, BACKGROUND_KEY, DEFAULT_BACKGROUND, parseHexColour } from './app_background';
import { siteContentProvider } from '../providers/site_content_provider';
import { FakePlatform } from '../core/platform/fake';
import { api, createTestApp, setupMockApi } from '../test/test_container';
import type { AppContainer } from '../providers/container';

const server = setupMockApi();

describe('parseHexColour', () => {
  it.each(['#1a2b3c', '1A2B3C', '  #1A2B3C  ', '1A2B#3C', '1A2B3C#', '1#A2B3C'])('%j is 0xFF1A2B3C', (text) => {
    expect(parseHexColour(text)).toBe(0xff1a2b3c);
  });
  // Only the first "#" is taken out, so "#12#345" leaves "12#345", six characters of which one is
  // no digit. Blanks are trimmed before that, so "# 1A2B3C" keeps its inner blank and fails too.
  it.each(['#FFF', '12345G', '', '#', '#12#345', '##1A2B3C', '1A#2B#3C', '0x1A2B3C', '#1A2B3C4D', '# 1A2B3C'])(
    '%j is nothing',
    (text) => {
      expect(parseHexColour(text)).toBeNull();
    },
  );
});

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until the site content has loaded and its observers have run. */
async function contentLoaded(container: AppContainer): Promise<void> {
  // A failed load is swallowed so the fallback can still be checked. The ticks after it give the
  // background's storage read and the query's notifications, which can arrive later than the data,
  // time to run.
  await container.queryClient.fetchQuery(siteContentProvider(container)).catch(() => undefined);
  await tick();
  await tick();
}

function start(stored: string | null, content: JsonBodyType) {
  const platform = new FakePlatform();
  // Storage and handler must be in place before the provider is read, since constructing the
  // background starts its storage read at once.
  if (stored !== null) platform.kv.data.set(BACKGROUND_KEY, stored);
  server.use(http.get(api('/content'), () => HttpResponse.json(content)));
  const app = createTestApp({ platform });
  const bg = app.container.read(appBackgroundProvider);
  return { ...app, bg };
}

describe('the page background', () => {
  it.each([
    ['the stored colour without appTheme', '#1A2B3C', {}, 0xff1a2b3c],
    ['the default with neither', null, {}, DEFAULT_BACKGROUND],
    ['the server colour over the stored one', '#1A2B3C', { appTheme: { background: '#00FF00' } }, 0xff00ff00],
    ['the stored colour when appTheme is a list', '#1A2B3C', { appTheme: ['#00FF00'] }, 0xff1a2b3c],
    ['the stored colour when appTheme is a text', '#1A2B3C', { appTheme: '#00FF00' }, 0xff1a2b3c],
    ['the stored colour when the server colour is invalid', '#1A2B3C', { appTheme: { background: 'red' } }, 0xff1a2b3c],
  ])('is %s', async (_label, stored, content, expected) => {
    const { container, bg } = start(stored, content);
    await contentLoaded(container);
    expect(bg.store.getState().colour).toBe(expected);
  });

  it('stores a new server colour in upper-case hex and ignores the same colour again', async () => {
    const { container, platform, bg } = start(null, { appTheme: { background: '#a1b2c3' } });
    await contentLoaded(container);
    expect(bg.store.getState().colour).toBe(0xffa1b2c3);
    expect(platform.kv.data.get(BACKGROUND_KEY)).toBe('#A1B2C3');

    // Counting starts after the first load, so only what the refetch causes is seen.
    let notified = 0;
    bg.store.subscribe(() => (notified += 1));
    const writes: string[] = [];
    const setString = platform.kv.setString.bind(platform.kv);
    platform.kv.setString = async (k, v) => {
      writes.push(v);
      return setString(k, v);
    };
    await container.queryClient.refetchQueries({ queryKey: siteContentProvider(container).queryKey });
    await tick();
    expect(notified).toBe(0);
    expect(writes).toEqual([]);
  });

  it('swallows a failing store and falls back to the default', async () => {
    const platform = new FakePlatform();
    platform.kv.failing = true;
    server.use(http.get(api('/content'), () => HttpResponse.json({})));
    const { container } = createTestApp({ platform });
    const bg = container.read(appBackgroundProvider);
    await contentLoaded(container);
    expect(bg.store.getState().colour).toBe(DEFAULT_BACKGROUND);
  });
});
