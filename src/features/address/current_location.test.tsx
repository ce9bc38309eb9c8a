/*
 * Checks how a position is obtained, silently or on request, and how the shopper is told when
 * there is none. A fake platform plays the device: its `locationState` is filled in before a call
 * to script permissions, fixes and failures, and read afterwards for the prompts, position calls
 * and settings pages it recorded. The clock is fixed for the age of fixes, while fake timers drive
 * the time limits. The dialog and message tests render the real hosts around a test container.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../providers/container_context';
import { createTestApp } from '../../test/test_container';
import { MessageArea, messengerProvider } from '../../widgets/messenger';
import { OverlayHost } from '../../widgets/overlay_host';
import { CurrentLocation, explainLocationProblem, LOCATION_TEXTS, type LocationProblem, type LocationResult } from './current_location';
import { FakePlatform } from '../../core/platform/fake';
import { LocationServiceError, type GeoPosition, type LocationPermission } from '../../core/platform/platform';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * Takes fractions of a minute: `fix(9.9)` lies 594,000 ms before `NOW`, which truncates to 9 whole
 * minutes and is still fresh, while `fix(10)` is not.
 */
const fix = (minutesOld: number, latitude = 37.28): GeoPosition => ({
  latitude,
  longitude: 49.58,
  accuracy: 10,
  timestamp: NOW - minutesOld * 60_000,
});

/**
 * Keys that are not given keep the fake's own defaults.
 */
function setup(state: Partial<FakePlatform['locationState']> = {}) {
  const platform = new FakePlatform();
  Object.assign(platform.locationState, state);
  return { platform, location: new CurrentLocation(platform.location, () => NOW) };
}

// Runs even when a test fails halfway; otherwise later tests would wait on a clock that nothing
// advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('CurrentLocation.ifAllowed', () => {
  // The latitude tells where the answer came from: 37.1 is the last known fix, 37.2 a new one. The
  // first three rows have a new fix ready, so their null can only come from the permission or
  // service check.
  it.each<[string, Partial<FakePlatform['locationState']>, number | null]>([
    ['never asked: none, and no request', { permission: 'denied', current: fix(0, 37.2) }, null],
    ['unable to determine', { permission: 'unableToDetermine', current: fix(0, 37.2) }, null],
    ['location off', { permission: 'whileInUse', enabled: false, current: fix(0, 37.2) }, null],
    ['a last fix 9 minutes old', { permission: 'whileInUse', last: fix(9.9, 37.1), current: fix(0, 37.2) }, 37.1],
    ['a last fix 10 minutes old: a new one', { permission: 'always', last: fix(10, 37.1), current: fix(0, 37.2) }, 37.2],
    ['no last fix: a new one', { permission: 'whileInUse', current: fix(0, 37.2) }, 37.2],
    ['a failed fix', { permission: 'whileInUse', current: new LocationServiceError('other') }, null],
  ])('%s', async (_what, state, latitude) => {
    const { platform, location } = setup(state);
    expect((await location.ifAllowed())?.latitude ?? null).toBe(latitude);
    // Holds for every row: the silent call must not prompt, whatever the permission.
    expect(platform.locationState.requests).toBe(0);
  });

  it('asks with high accuracy, no distance filter and 5 seconds, and gives none after them', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer inside `CurrentLocation` can end the wait.
    const { platform, location } = setup({ permission: 'whileInUse', current: () => new Promise(() => {}) });
    const answer = location.ifAllowed();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(answer).resolves.toBeNull();
    expect(platform.locationState.positionCalls).toEqual([{ highAccuracy: true, distanceFilter: 0, timeLimitMs: 5_000 }]);
  });
});

describe('CurrentLocation.find', () => {
  // The last column counts permission prompts. It is 1 only where location is on and the
  // permission starts as `denied`; the first row stays at 0 because the service is checked first.
  // An undetermined permission goes straight to the fix, whose error then decides. A time-out
  // accepts even a fix 600 minutes old, as the ten-minute limit applies only to the silent call.
  it.each<[string, Partial<FakePlatform['locationState']>, LocationResult, number]>([
    ['location off, before any request', { enabled: false, permission: 'denied' }, { problem: 'serviceOff' }, 0],
    ['never asked, then allowed', { permission: 'denied', current: fix(0) }, { position: { latitude: 37.28, longitude: 49.58 } }, 1],
    ['never asked, then refused', { permission: 'denied', onRequest: 'denied' }, { problem: 'denied' }, 1],
    ['refused for ever', { permission: 'deniedForever' }, { problem: 'deniedForever' }, 0],
    ['refused for ever at the request', { permission: 'denied', onRequest: 'deniedForever' }, { problem: 'deniedForever' }, 1],
    ['refused by the fix', { permission: 'unableToDetermine', current: new LocationServiceError('permissionDenied') }, { problem: 'denied' }, 0],
    ['switched off under the fix', { permission: 'whileInUse', current: new LocationServiceError('serviceDisabled') }, { problem: 'serviceOff' }, 0],
    ['any other failure', { permission: 'whileInUse', current: new LocationServiceError('other') }, { problem: 'unavailable' }, 0],
    ['a time-out with an old last fix', { permission: 'whileInUse', current: new LocationServiceError('timeout'), last: fix(600) }, { position: { latitude: 37.28, longitude: 49.58 } }, 0],
    ['a time-out and no last fix', { permission: 'whileInUse', current: new LocationServiceError('timeout') }, { problem: 'unavailable' }, 0],
  ])('%s', async (_what, state, result, requests) => {
    const { platform, location } = setup(state);
    expect(await location.find()).toEqual(result);
    expect(platform.locationState.requests).toBe(requests);
  });

  it.each<[GeoPosition | null, LocationResult]>([
    [fix(60, 37.1), { position: { latitude: 37.1, longitude: 49.58 } }],
    [null, { problem: 'unavailable' }],
  ])('after 15 seconds without a fix, falls back to the last known %j', async (last, result) => {
    vi.useFakeTimers();
    const { platform, location } = setup({ permission: 'whileInUse' as LocationPermission, last, current: () => new Promise(() => {}) });
    const answer = location.find();
    // Stops one millisecond short of the limit, so that together with the last step it pins the
    // limit to exactly 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run; without it `settled` could be false
    // merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual(result);
    expect(platform.locationState.positionCalls[0]?.timeLimitMs).toBe(15_000);
  });
});

/**
 * Dialogs and messages appear only through these two hosts, and they must share the container that
 * is passed to `explainLocationProblem`.
 */
function mount() {
  const app = createTestApp();
  render(
    <ContainerProvider container={app.container}>
      <OverlayHost />
      <MessageArea />
    </ContainerProvider>,
  );
  return { ...app, user: userEvent.setup() };
}

/**
 * Returns a flag holder instead of the promise, because in the dialog cases the promise stays open
 * until the test answers. Read `done` only after pending callbacks have been flushed.
 */
function explain(app: ReturnType<typeof mount>, problem: LocationProblem) {
  const state = { done: false };
  act(() => {
    void explainLocationProblem(app.container, problem).then(() => (state.done = true));
  });
  return state;
}

describe('explainLocationProblem', () => {
  it.each<[LocationProblem, string]>([
    ['denied', LOCATION_TEXTS.denied],
    ['unavailable', LOCATION_TEXTS.unavailable],
  ])('%s replaces any short message with its own', async (problem, text) => {
    const app = mount();
    // An earlier message is put up first to show that the new one replaces it at once instead of
    // queueing behind it.
    act(() => app.container.read(messengerProvider).show('پیام قبلی'));
    const state = explain(app, problem);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('پیام قبلی')).toBeNull();
    expect(app.container.read(messengerProvider).store.getState().current?.durationMs).toBe(4_000);
    // An empty async `act` gives the promise callbacks time to run before `done` is read.
    await act(async () => {});
    expect(state.done).toBe(true);
  });

  it.each<[LocationProblem, string, string, 'location' | 'app']>([
    ['serviceOff', LOCATION_TEXTS.serviceOffTitle, LOCATION_TEXTS.serviceOffAction, 'location'],
    ['deniedForever', LOCATION_TEXTS.deniedForeverTitle, LOCATION_TEXTS.deniedForeverAction, 'app'],
  ])('%s asks in a dialog and opens its settings page only from the action', async (problem, title, action, page) => {
    const app = mount();
    const first = explain(app, problem);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The same problem is explained three times: put off with the button, dismissed with Escape,
    // then accepted. The first two must leave `opened` empty.
    await app.user.click(screen.getByRole('button', { name: LOCATION_TEXTS.later }));
    await act(async () => {});
    expect(first.done).toBe(true);

    explain(app, problem);
    await screen.findByRole('heading', { name: title });
    await app.user.keyboard('{Escape}');
    await act(async () => {});
    expect(app.platform.locationState.opened).toEqual([]);

    // Opening the settings page now fails. The attempt is still recorded and the explanation must
    // still complete, since the dialog helper swallows the opener's errors.
    app.platform.locationState.openAnswer = new Error('no settings page');
    const last = explain(app, problem);
    await app.user.click(await screen.findByRole('button', { name: action }));
    await act(async () => {});
    expect(app.platform.locationState.opened).toEqual([page]);
    expect(last.done).toBe(true);
  });
});
