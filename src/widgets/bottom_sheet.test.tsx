/*
 * Drives real sheets through the overlay host: `openSheet` asks for one, waits until it is drawn
 * and hands back the pending answer, and the sheet tests then choose, dismiss or put a dialog on
 * top and look at how that answer settles. Answers expected at once are awaited; those that must
 * stay open are watched with `follow` and given time with `settle`. The last table checks the snap
 * point arithmetic without drawing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../providers/container_context';
import { createTestApp } from '../test/test_container';
import { sheetSnapPoints, SheetTitle, showSheet } from './bottom_sheet';
import { showConfirm } from './dialogs';
import { OverlayHost } from './overlay_host';
import type { SheetOptions } from './overlays';

beforeEach(() => {
  // happy-dom computes no transform, where a browser says "none"; vaul reads it on release.
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    // The real style stays the receiver of reads and the `this` of its methods, so only an empty
    // `transform` reads differently.
    return new Proxy(style, {
      get: (target, key) => {
        if (key === 'transform') return target.transform || 'none';
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  });
  // Vitest runs the returned function after the test, which also undoes the
  // `getBoundingClientRect` mock one test adds.
  return () => vi.restoreAllMocks();
});

function setup() {
  const app = createTestApp();
  const user = userEvent.setup();
  render(
    <ContainerProvider container={app.container}>
      <OverlayHost />
    </ContainerProvider>,
  );
  return { ...app, user };
}

type App = ReturnType<typeof setup>;

/** Opens a sheet with two choices and waits until it is drawn. */
async function openSheet(app: App, options?: SheetOptions) {
  let answer!: Promise<number | undefined>;
  act(() => {
    answer = showSheet<number>(
      app.container,
      (close) => (
        <>
          <SheetTitle>ارسال به کدام آدرس؟</SheetTitle>
          <button type="button" onClick={() => close(1)}>
            خانه
          </button>
          <button type="button" onClick={() => close(2)}>
            محل کار
          </button>
        </>
      ),
      options,
    );
  });
  await screen.findByRole('dialog', { name: 'ارسال به کدام آدرس؟' });
  // Wrapped: an async function would wait for a promise it returns.
  return { answer };
}

/**
 * Watches a promise without waiting for it. The same object is updated later, so a test can read
 * `settled` while the answer is still open, where an await would hang.
 */
function follow<T>(promise: Promise<T>) {
  const state = { settled: false, value: undefined as T | undefined };
  void promise.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

/**
 * Lets 20 ms of real time pass inside `act`. It serves the checks that nothing has happened, for
 * which there is no element or answer to wait for.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));
const overlay = () => document.querySelector<HTMLElement>('[data-vaul-overlay]');

describe('showSheet', () => {
  it('answers with the chosen value and slides away', async () => {
    const app = setup();
    const { answer } = await openSheet(app);
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveFocus());
    await app.user.click(screen.getByRole('button', { name: 'محل کار' }));
    await expect(answer).resolves.toBe(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Escape', (app: App) => app.user.keyboard('{Escape}')],
    ['a tap outside', async (app: App) => app.user.click(overlay()!)],
    ['the back button', async (app: App) => act(() => app.platform.pressBack())],
  ])('answers undefined when dismissed by %s', async (_how, dismiss) => {
    const app = setup();
    const { answer } = await openSheet(app);
    await dismiss(app);
    await expect(answer).resolves.toBeUndefined();
  });

  // The back button is left out because it dismisses these sheets as well. The choice made at the
  // end shows that the sheet still answers.
  it.each([
    ['Escape', (app: App) => app.user.keyboard('{Escape}')],
    ['a tap outside', async (app: App) => app.user.click(overlay()!)],
  ])('a sheet that is not dismissible ignores %s', async (_how, dismiss) => {
    const app = setup();
    const answer = follow((await openSheet(app, { dismissible: false })).answer);
    await dismiss(app);
    await settle();
    expect(answer.settled).toBe(false);
    await app.user.click(screen.getByRole('button', { name: 'خانه' }));
    await settle();
    expect(answer).toEqual({ settled: true, value: 1 });
  });

  it('opens at the requested snap point and frames the part on screen', async () => {
    // Snap points are fractions of the host's height, which happy-dom reports as 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 800));
    const app = setup();
    // 0.6 is not among the given points, so it is added to them and becomes the active one: [0.4,
    // 0.6, 0.92].
    await openSheet(app, { snapPoints: [0.4, 0.92], initialSnap: 0.6 });
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveAttribute('data-vaul-snap-points', 'true');
    expect(sheet.style.getPropertyValue('--sheet-visible')).toBe('0.6');
  });

  it('a dialog over a sheet takes the taps and keys, and the sheet stays', async () => {
    const app = setup();
    const sheetAnswer = follow((await openSheet(app)).answer);
    let confirmed!: Promise<boolean>;
    act(() => {
      confirmed = showConfirm(app.container, { title: 'مطمئنید؟', message: 'پیام', confirm: 'بله', cancel: 'خیر' });
    });
    // This tap closes the dialog and removes its button, and the sheet beneath must not take it
    // for a tap outside itself.
    await app.user.click(await screen.findByRole('button', { name: 'بله' }));
    await expect(confirmed).resolves.toBe(true);
    act(() => {
      confirmed = showConfirm(app.container, { title: 'مطمئنید؟', message: 'پیام', confirm: 'بله', cancel: 'خیر' });
    });
    expect(screen.getByRole('dialog', { name: 'مطمئنید؟' })).toHaveFocus();
    // The sheet's layer cancels Escape while it is not the top one, so the key answers only the
    // dialog.
    await app.user.keyboard('{Escape}');
    await expect(confirmed).resolves.toBe(false);
    await settle();
    expect(sheetAnswer.settled).toBe(false);
    expect(screen.getByRole('dialog', { name: 'ارسال به کدام آدرس؟' })).toBeInTheDocument();
  });
});

describe('sheetSnapPoints', () => {
  // Points outside (0, 1] are dropped, and so is an opening point out of that range: [0, 0.5, 1.5]
  // with 2 leaves 0.5, which then opens the sheet as the smallest. An opening point already listed
  // is not doubled.
  it.each([
    [{}, null],
    [{ snapPoints: [] }, null],
    [{ snapPoints: [0.92, 0.4], initialSnap: 0.6 }, { points: [0.4, 0.6, 0.92], initial: 0.6 }],
    [{ snapPoints: [0.4, 0.92] }, { points: [0.4, 0.92], initial: 0.4 }],
    [{ snapPoints: [0.4, 0.6, 0.92], initialSnap: 0.6 }, { points: [0.4, 0.6, 0.92], initial: 0.6 }],
    [{ snapPoints: [0, 0.5, 1.5], initialSnap: 2 }, { points: [0.5], initial: 0.5 }],
  ] as [SheetOptions, unknown][])('%j → %j', (options, expected) => {
    expect(sheetSnapPoints(options)).toEqual(expected);
  });
});
