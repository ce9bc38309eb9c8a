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
    const push = new Push(new FakePlatform().push, (l) => lines.push(l));
    await push.start();
    expect(push.isStarted).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^\[push\] start failed: /)]);
    expect(await push.token()).toBeNull();
  });

  it('gives up after 5 seconds when the service hangs', async () => {
    vi.useFakeTimers();
    const platform = new FakePlatform();
    platform.push.initialise = () => new Promise(() => {});
    const lines: string[] = [];
    const push = new Push(platform.push, (l) => lines.push(l));
    const started = push.start();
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
    const push = new Push(platform.push);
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
    const push = new Push(new FakePlatform().push, () => {});
    await push.register(dio);
    await push.forget(dio);
    expect(post).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
  });

  it('swallows a failed registration with a [push] line', async () => {
    const platform = new FakePlatform();
    platform.pushState.available = true;
    const lines: string[] = [];
    const push = new Push(platform.push, (l) => lines.push(l));
    await push.start();
    const dio = axios.create();
    vi.spyOn(dio, 'post').mockRejectedValue(new Error('offline'));
    await push.register(dio);
    expect(lines).toEqual(['[push] register failed: Error: offline']);
  });
});
