/*
 * Checks Push against FakePlatform, whose push service, permission state and key-value store can
 * be set from the test. Tests of a working service make it available and await start() first,
 * because token, allowed, ask and shouldPrompt answer null or false before that. Log lines go into
 * an array where their wording matters, and the clock is passed in as a function so that prompt
 * times are exact. Failures are expected to come back as plain answers, not as rejections.
 */
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Push } from './push';
import { FakePlatform } from './platform/fake';

afterEach(() => {
  vi.useRealTimers();
});

describe('Push.start', () => {
  it('logs a [push] line and goes on when the service is missing', async () => {
    const lines: string[] = [];
    const push = new Push(new FakePlatform().push, new FakePlatform().store, (l) => lines.push(l));
    // The failed initialise is caught inside start, so this await passes and isStarted stays
    // false.
    await push.start();
    expect(push.isStarted).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^\[push\] start failed: /)]);
    expect(await push.token()).toBeNull();
  });

  it('gives up after 5 seconds when the service hangs', async () => {
    vi.useFakeTimers();
    const platform = new FakePlatform();
    // A promise that never settles leaves the 5000 ms timer in within() as the sole way out of
    // start.
    platform.push.initialise = () => new Promise(() => {});
    const lines: string[] = [];
    const push = new Push(platform.push, platform.store, (l) => lines.push(l));
    const started = push.start();
    // At 4,999 ms nothing is logged; one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(push.isStarted).toBe(false);
    expect(lines[0]).toMatch(/timed out after 5000 ms/);
  });

  it('starts once and then hands out the device token', async () => {
    const platform = new FakePlatform();
    platform.pushState.available = true;
    let inits = 0;
    const init = platform.push.initialise;
    platform.push.initialise = () => {
      inits += 1;
      return init();
    };
    const push = new Push(platform.push, platform.store);
    // Both calls run before initialise settles; the second finds the promise kept in starting and
    // returns it, so initialise runs once.
    await Promise.all([push.start(), push.start()]);
    expect(inits).toBe(1);
    expect(await push.token()).toBe('fake-device-token');
  });
});

describe('Push.register and forget', () => {
  it('does nothing without a started service', async () => {
    const dio = axios.create();
    const post = vi.spyOn(dio, 'post');
    const del = vi.spyOn(dio, 'delete');
    const push = new Push(new FakePlatform().push, new FakePlatform().store, () => {});
    await push.register(dio);
    await push.forget(dio);
    expect(post).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
  });

  it('swallows a failed registration with a [push] line', async () => {
    const platform = new FakePlatform();
    platform.pushState.available = true;
    const lines: string[] = [];
    const push = new Push(platform.push, platform.store, (l) => lines.push(l));
    await push.start();
    const dio = axios.create();
    vi.spyOn(dio, 'post').mockRejectedValue(new Error('offline'));
    // No token is given, so register takes it from the started service; the rejected post is then
    // logged and not rethrown.
    await push.register(dio);
    expect(lines).toEqual(['[push] register failed: Error: offline']);
  });
});

describe('Push permission and prompt rules', () => {
  const DAY = 86_400_000;

  // The pause is 7 * 86,400,000 = 604,800,000 ms and the comparison is >=, so a gap of 604,799,999
  // is not due while 604,800,000 is.
  it.each([
    ['never offered', null, 0, true],
    ['offered a moment ago', 1_000, 1_000, false],
    ['a second short of a week', 0, 7 * DAY - 1, false],
    ['exactly a week', 0, 7 * DAY, true],
    ['long ago', 0, 30 * DAY, true],
  ])('promptDue when %s', (_name, last, now, due) => {
    expect(Push.promptDue(last, now)).toBe(due);
  });

  // The clock stands at day 10 unless a test passes another time; the shouldPrompt cases count
  // their gaps from it.
  async function started(now = 10 * DAY) {
    const platform = new FakePlatform();
    platform.pushState.available = true;
    const push = new Push(platform.push, platform.store, () => {}, () => now);
    await push.start();
    return { platform, push };
  }

  it('answers no for everything before the service starts', async () => {
    const platform = new FakePlatform();
    platform.pushState.status = 'authorized';
    const push = new Push(platform.push, platform.store, () => {});
    expect([await push.allowed(), await push.ask(), await push.shouldPrompt()]).toEqual([false, false, false]);
    // ask() returned before it reached the service, so no system request was counted.
    expect(platform.pushState.requests).toBe(0);
  });

  // Null leaves the key unset. With now at day 10, an offer on day 7 is 3 days old and blocked,
  // while one on day 2 is 8 days old and due.
  it.each([
    ['due', 'notDetermined', null, null, true],
    ['already allowed', 'authorized', null, null, false],
    ['asked at sign-in', 'denied', true, null, false],
    ['offered three days ago', 'denied', null, 7 * 86_400_000, false],
    ['offered eight days ago', 'denied', false, 2 * 86_400_000, true],
  ])('shouldPrompt when %s', async (_name, status, asked, last, expected) => {
    const { platform, push } = await started();
    platform.pushState.status = status;
    if (asked !== null) await platform.store.setBool('push_asked_at_login_v1', asked);
    if (last !== null) await platform.store.setInt('push_prompt_last_v1', last);
    expect(await push.shouldPrompt()).toBe(expected);
  });

  it('takes an unreadable store as already asked', async () => {
    const { platform, push } = await started();
    // A failed read counts as asked, which stops shouldPrompt; failed writes are swallowed, so
    // both marks still resolve.
    platform.kv.failing = true;
    expect(await push.askedAtLogin()).toBe(true);
    expect(await push.shouldPrompt()).toBe(false);
    await expect(push.markAskedAtLogin()).resolves.toBeUndefined();
    await expect(push.markPrompted()).resolves.toBeUndefined();
  });

  it('stores the offer time and the sign-in mark', async () => {
    const { platform, push } = await started(123_456);
    await push.markPrompted();
    await push.markAskedAtLogin();
    expect([await platform.store.getInt('push_prompt_last_v1'), await push.askedAtLogin()]).toEqual([123_456, true]);
  });

  it('asks the system and reads its answer', async () => {
    const { platform, push } = await started();
    platform.pushState.answerOnRequest = 'denied';
    expect(await push.ask()).toBe(false);
    platform.pushState.answerOnRequest = 'authorized';
    expect([await push.ask(), await push.allowed(), platform.pushState.requests]).toEqual([true, true, 2]);
  });
});
