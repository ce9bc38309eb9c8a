/*
 * Checks when the web platform registers its service worker: in production builds, after
 * firstScreenShown and the page's load event. Each test puts a mock register function on
 * navigator, picks the build mode through the PROD variable, and runs fake timers to the end so
 * that delayed work has happened before it asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

function serviceWorker(register = vi.fn(async (_url: string, _options?: RegistrationOptions) => ({}))) {
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('the offline worker of the web platform', () => {
  it('is registered only once the first screen is shown, after the page has loaded', () => {
    vi.stubEnv('PROD', true);
    vi.useFakeTimers();
    const register = serviceWorker();
    const platform = createWebPlatform();
    vi.runAllTimers();
    // Timers have already run out here, so creating the platform has not scheduled a registration
    // either.
    expect(register).not.toHaveBeenCalled();

    platform.firstScreenShown();
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('is left out of development builds', () => {
    vi.stubEnv('PROD', false);
    vi.useFakeTimers();
    const register = serviceWorker();
    createWebPlatform().firstScreenShown();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(register).not.toHaveBeenCalled();
  });

  it('lets a refused registration pass without an error', async () => {
    vi.stubEnv('PROD', true);
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    serviceWorker(vi.fn(async () => Promise.reject(new Error('insecure'))));
    createWebPlatform().firstScreenShown();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    // The rejection is handled in a microtask, after runAllTimers has returned, so the check is
    // retried until the line appears.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith(expect.stringContaining('[offline]')));
  });
});
