/*
 * Runs the picker inside the whole app, with the map replaced by a recorder and the geo service
 * answered by mock handlers. openPicker pushes the page from the cart and hands back the pending
 * result, so a test can act on the screen and then check what the opener receives. Programmatic
 * moves collect in fakeMap.moves, while calling fakeMap.onMoved plays the part of a shopper
 * dragging the map. Both live in one shared object that is reset after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition } from '../../core/platform/platform';
import { renderApp, type RenderedApp } from '../../test/render_app';
import { api, setupMockApi } from '../../test/test_container';
import { LOCATION_TEXTS } from './current_location';
import { _barText, PICKER_TEXTS, type PickedLocation } from './map_picker_screen';
import type { GeoPoint } from './service_area';

/** The map as the screen sees it: moves are recorded, camera changes come from the test. */
const fakeMap = vi.hoisted(() => ({
  moves: [] as GeoPoint[],
  onMoved: null as ((p: GeoPoint) => void) | null,
  initial: null as GeoPoint | null,
}));

// Vitest lifts this call above the imports, so the factory can use only what exists by then:
// fakeMap comes from vi.hoisted and React is imported inside.
vi.mock('./map_view', async () => {
  const { useEffect } = await import('react');
  return {
    INITIAL_ZOOM: 16,
    MOVE_ZOOM: 17,
    PickerMap: (props: {
      initial: GeoPoint;
      handle: { current: unknown };
      onMoved: (p: GeoPoint) => void;
      onReady: () => void;
    }) => {
      // Stored on every render, so a test that calls onMoved reaches the screen's newest callback.
      fakeMap.initial = props.initial;
      fakeMap.onMoved = props.onMoved;
      const { handle, onReady } = props;
      // The handle is filled before onReady is called, because the screen waits for ready and then
      // moves the map through the handle at once.
      useEffect(() => {
        handle.current = {
          moveTo: (p: GeoPoint) => {
            fakeMap.moves.push(p);
            // The real map also reports its centre while a programmatic move runs. Without this
            // call the address lookup would stay on the old point after a search choice or a
            // locate.
            fakeMap.onMoved?.(p);
          },
        };
        onReady();
      }, [handle, onReady]);
      return <div data-testid="picker-map" />;
    },
  };
});

const server = setupMockApi();

// fakeMap lasts for the whole file, so moves left by one test would otherwise appear in the next
// one's list.
afterEach(() => {
  fakeMap.moves = [];
  fakeMap.onMoved = null;
  fakeMap.initial = null;
});

const inside: GeoPoint = { latitude: 37.28, longitude: 49.58 };
/**
 * Inside the camera box but outside the area's ring, so clamping leaves it as it is and only
 * inServiceArea turns it down.
 */
const outsideRing: GeoPoint = { latitude: 37.3, longitude: 49.5 };
const fix = (p: GeoPoint): GeoPosition => ({ ...p, accuracy: 5, timestamp: Date.now() });

/** The picker opened for a result from the cart tab, with the reverse lookup answering `address`. */
async function openPicker(
  payload: unknown,
  options: { address?: unknown; hang?: boolean; before?: (app: RenderedApp) => void } = {},
) {
  // Query parameters of each reverse lookup, in order of arrival, so tests can check both how many
  // were sent and for which point.
  const lookups: URLSearchParams[] = [];
  // The first matching handler answers, so the catch-all for other API calls has to come after the
  // reverse lookup.
  server.use(
    http.get(api('/geo/reverse'), async ({ request }) => {
      lookups.push(new URL(request.url).searchParams);
      // A promise that never settles keeps the request open, which holds the screen in its looking
      // state for as long as the test needs.
      if (options.hang) await new Promise(() => {});
      return HttpResponse.json({ address: options.address ?? 'خیابان گلسار' });
    }),
    http.get(api('/*'), () => HttpResponse.json({})),
  );
  const app = await renderApp({ start: '/cart' });
  // Runs once the app exists but before the picker is pushed, because the picker reads the
  // location state as soon as it mounts.
  options.before?.(app);
  let result!: Promise<PickedLocation | undefined>;
  // The result is not awaited here: it settles only when the picker closes. It is returned inside
  // an object because an async function that returned the promise itself would wait for it, and
  // openPicker would hang.
  act(() => {
    result = app.router.pushForResult<PickedLocation>('/map-picker', payload);
  });
  const page = within(await screen.findByTestId('picker-map').then((m) => m.closest('section') as HTMLElement));
  return { app, result, lookups, page };
}

const bar = () => screen.getByTestId('picker-address');
const confirm = () => screen.getByRole('button', { name: PICKER_TEXTS.confirm });

describe('the address bar', () => {
  // The moving row passes an old address on purpose: it belongs to the point the map has just
  // left, so the bar must not show it.
  it.each([
    ['found', 'خیابان گلسار', 'خیابان گلسار', 'dark'],
    ['none', '', PICKER_TEXTS.none, 'grey'],
    ['outside', '', PICKER_TEXTS.outside, 'red'],
    ['looking', '', PICKER_TEXTS.looking, 'grey'],
    ['moving', 'خیابان قدیم', PICKER_TEXTS.looking, 'grey'],
  ] as const)('in %s reads %j', (lookup, address, text, tone) => {
    expect(_barText(lookup, address)).toEqual({ text, tone });
  });
});

describe('MapPickerScreen', () => {
  it('opens on the default centre without asking for location, and looks it up', async () => {
    const t = await openPicker({ lat: null, lng: null });
    expect(fakeMap.initial).toEqual({ latitude: 37.304412, longitude: 49.611703 });
    await waitFor(() => expect(bar()).toHaveTextContent('خیابان گلسار'));
    // Comparing the whole list also proves that opening sends exactly one lookup by the time the
    // address shows.
    expect(t.lookups.map((q) => [q.get('lat'), q.get('lng')])).toEqual([['37.304412', '49.611703']]);
    expect(t.app.platform.locationState.requests).toBe(0);
    expect(fakeMap.moves).toEqual([]);
  });

  it('moves to where the shopper is when location is already allowed', async () => {
    // An undefined payload counts as no caller point, which is what lets the screen use the
    // device's position.
    await openPicker(undefined, {
      before: (app) => Object.assign(app.platform.locationState, { permission: 'whileInUse', last: fix(inside) }),
    });
    await waitFor(() => expect(fakeMap.moves).toEqual([inside]));
  });

  it('stays on the caller point, even with location allowed', async () => {
    await openPicker(
      { lat: 37.25, lng: 49.6 },
      { before: (app) => Object.assign(app.platform.locationState, { permission: 'whileInUse', last: fix(inside) }) },
    );
    expect(fakeMap.initial).toEqual({ latitude: 37.25, longitude: 49.6 });
    await waitFor(() => expect(bar()).toHaveTextContent('خیابان گلسار'));
    expect(fakeMap.moves).toEqual([]);
  });

  it('confirming while the address is still looked up returns the point with an empty address', async () => {
    // The lookup never answers: the bar keeps reading "looking".
    const t = await openPicker({ lat: 37.25, lng: 49.6 }, { hang: true });
    // Waits until the request has reached the handler, so the confirm below really falls in the
    // middle of a lookup.
    await waitFor(() => expect(t.lookups).toHaveLength(1));
    expect(bar()).toHaveTextContent(PICKER_TEXTS.looking);
    await t.app.user.click(confirm());
    // The point does not depend on the lookup: it is returned as chosen, and only the address is
    // left empty.
    await expect(t.result).resolves.toEqual({ lat: 37.25, lng: 49.6, address: '' });
  });

  it('confirming a found address returns it with the point', async () => {
    const t = await openPicker({ lat: 37.25, lng: 49.6 });
    await waitFor(() => expect(bar()).toHaveTextContent('خیابان گلسار'));
    await t.app.user.click(confirm());
    await expect(t.result).resolves.toEqual({ lat: 37.25, lng: 49.6, address: 'خیابان گلسار' });
  });

  it('a centre outside the area shows the red text and cannot be confirmed', async () => {
    const t = await openPicker({ lat: 37.25, lng: 49.6 });
    // Plays a drag. The checks that follow do not wait, so the red text and the disabled button
    // must come with the move itself, not after a lookup.
    act(() => fakeMap.onMoved?.(outsideRing));
    expect(bar()).toHaveTextContent(PICKER_TEXTS.outside);
    expect(confirm()).toBeDisabled();
    act(() => fakeMap.onMoved?.(inside));
    // Being inside the area is enough to enable the button; the address for the new point need not
    // have arrived.
    expect(confirm()).toBeEnabled();
    expect(t.app.location()).toBe('/map-picker');
  });

  // Each row gives the device's location state, the message expected or null, and the moves the
  // map should have received.
  it.each<[string, Partial<RenderedApp['platform']['locationState']>, string | null, GeoPoint[]]>([
    ['a position outside the area says so and stays', { permission: 'whileInUse', current: fix(outsideRing) }, PICKER_TEXTS.deviceOutside, []],
    ['a refusal explains itself', { permission: 'denied', onRequest: 'denied' }, LOCATION_TEXTS.denied, []],
    ['a position inside moves the map there', { permission: 'whileInUse', current: fix(inside) }, null, [inside]],
  ])('the locate button: %s', async (_what, state, message, moves) => {
    const t = await openPicker({ lat: 37.25, lng: 49.6 });
    // Set after opening with a caller point, so the screen makes no move of its own and any
    // recorded move comes from the button.
    Object.assign(t.app.platform.locationState, state);
    await t.app.user.click(screen.getByRole('button', { name: PICKER_TEXTS.locate }));
    // In the rows without a move, waiting for the message first means the empty list is checked
    // after the locating has finished.
    if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(fakeMap.moves).toEqual(moves));
  });

  it('lists search results, leaving out those without a point, and a choice moves the map', async () => {
    const t = await openPicker({ lat: 37.25, lng: 49.6 });
    server.use(
      http.get(api('/geo/search'), () =>
        HttpResponse.json({
          results: [
            { title: 'میدان گلسار', address: 'میدان گلسار', lat: 37.29, lng: 49.59 },
            { title: 'بی‌طول', address: 'جایی', lat: 37.2 },
            { title: 'بلوار گیلان', address: 'گلسار، بلوار گیلان', lat: 37.27, lng: 49.6 },
          ],
        }),
      ),
    );
    // Enter submits the form, which searches at once instead of waiting for the typing pause.
    await t.app.user.type(screen.getByRole('searchbox'), 'گلسار{Enter}');
    const results = await screen.findByRole('list', { name: 'نتیجه‌های جست‌وجو' });
    const rows = within(results).getAllByRole('button');
    // textContent joins title and address without a space. The first row shows its title once
    // because its address is the same text, and the entry without lng gives no row.
    expect(rows.map((r) => r.textContent)).toEqual(['میدان گلسار', 'بلوار گیلانگلسار، بلوار گیلان']);
    await t.app.user.click(rows[1] as HTMLElement);
    // The second row is the third entry of the answer, since the one between them was left out.
    expect(fakeMap.moves).toEqual([{ latitude: 37.27, longitude: 49.6 }]);
    expect(screen.queryByRole('list', { name: 'نتیجه‌های جست‌وجو' })).toBeNull();
    // Choosing clears only the results, so the shopper can still see and edit what was searched
    // for.
    expect(screen.getByRole('searchbox')).toHaveValue('گلسار');
  });

  it('back returns nothing', async () => {
    const t = await openPicker({ lat: 37.25, lng: 49.6 });
    await t.app.user.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The opener's promise still settles on back, with undefined, so a caller can tell leaving
    // from confirming.
    await expect(t.result).resolves.toBeUndefined();
  });
});
