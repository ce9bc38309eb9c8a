/*
 * Drives dialogs through the real host: a test asks for one on the container, `OverlayHost` draws
 * it, and the promise handed back carries the answer. Most cases open the same two-button dialog
 * with `openChoice`, close it in some way, then check both the promise and the screen. Those that
 * expect a dialog to stay open watch the promise with `follow` and let pending work run through
 * `settle` before looking.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../providers/container_context';
import { FakePlatform } from '../core/platform/fake';
import { createTestApp } from '../test/test_container';
import { DialogActions, DialogButton, DialogText, DialogTitle, showConfirm, showDialog } from './dialogs';
import { OverlayHost } from './overlay_host';

/**
 * The page button stands outside the host, which gives the focus test somewhere to start from and
 * return to.
 */
function setup(platform?: FakePlatform) {
  const app = createTestApp({ platform });
  const user = userEvent.setup();
  render(
    <ContainerProvider container={app.container}>
      <button type="button">صفحه</button>
      <OverlayHost />
    </ContainerProvider>,
  );
  return { ...app, user };
}

/** Follows a promise without awaiting it, so a test can see it is still pending. */
function follow<T>(promise: Promise<T>) {
  // A dismissed dialog answers undefined, so the value alone cannot tell an answer from a wait;
  // `settled` does. The object is changed in place, so the caller sees the update.
  const state = { settled: false, value: undefined as T | undefined };
  void promise.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

type App = ReturnType<typeof setup>;

/** Opens the colour dialog and waits until it is drawn (the dialog layer loads with the first one). */
async function openChoice(app: App, options?: { dismissible?: boolean }) {
  // Assigned inside the `act` callback, which runs at once, so it is set by the time it is
  // returned.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showDialog<string>(
      app.container,
      (close) => (
        <>
          <DialogTitle>رنگ</DialogTitle>
          <DialogText>یکی را انتخاب کنید</DialogText>
          <DialogActions>
            <DialogButton variant="text" onClick={() => close('blue')}>
              آبی
            </DialogButton>
            <DialogButton variant="filled" onClick={() => close('red')}>
              قرمز
            </DialogButton>
          </DialogActions>
        </>
      ),
      options,
    );
  });
  await screen.findByRole('dialog', { name: 'رنگ' });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for the answer, and no test could get as far as giving one.
  return { answer };
}

/**
 * Relies on the scrim being the direct parent of the box in `DialogLayer`.
 */
const scrimOf = (dialog: HTMLElement) => dialog.parentElement as HTMLElement;
/**
 * A timer runs after the promise callbacks already queued, so an answer still missing after this
 * was not merely late.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Order matters: the first two depend on `dismissible` and are sliced out for the test of that
 * option, so the back button has to stay last.
 */
const dismissals: [string, (app: App) => Promise<void>][] = [
  ['a tap outside', (app) => app.user.click(scrimOf(screen.getByRole('dialog')))],
  ['Escape', (app) => app.user.keyboard('{Escape}')],
  ['the back button', async (app) => act(() => app.platform.pressBack())],
];

describe('showDialog', () => {
  it('answers with the value the content closes with, and goes away', async () => {
    const app = setup();
    const { answer } = await openChoice(app);
    // The description comes from the ids that the layer hands to the title and text through
    // `DialogIds`.
    expect(screen.getByRole('dialog', { name: 'رنگ' })).toHaveAccessibleDescription('یکی را انتخاب کنید');
    await app.user.click(screen.getByRole('button', { name: 'قرمز' }));
    await expect(answer).resolves.toBe('red');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(dismissals)('answers undefined when dismissed by %s', async (_how, dismiss) => {
    const app = setup();
    const { answer } = await openChoice(app);
    await dismiss(app);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(dismissals.slice(0, 2))('a dialog that is not dismissible ignores %s', async (_how, dismiss) => {
    const app = setup();
    const answer = follow((await openChoice(app, { dismissible: false })).answer);
    await dismiss(app);
    await settle();
    expect(answer.settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The dialog's own buttons must still close it, or it would have no way out but the back
    // button.
    await app.user.click(screen.getByRole('button', { name: 'آبی' }));
    await settle();
    expect(answer).toEqual({ settled: true, value: 'blue' });
  });

  it('is still closed by the back button when not dismissible, without an answer', async () => {
    const app = setup();
    const { answer } = await openChoice(app, { dismissible: false });
    act(() => app.platform.pressBack());
    await expect(answer).resolves.toBeUndefined();
  });

  it('takes the back button only while open, as the newest listener', async () => {
    const platform = new FakePlatform();
    const app = setup(platform);
    let pagesBack = 0;
    // Registered before the dialog opens, as a page's listener would be. The first press must
    // reach only the dialog, the second this counter.
    platform.backButton.onBack(() => (pagesBack += 1));
    const { answer } = await openChoice(app);
    act(() => platform.pressBack());
    await expect(answer).resolves.toBeUndefined();
    expect(pagesBack).toBe(0);
    act(() => platform.pressBack());
    expect(pagesBack).toBe(1);
  });

  // Browsers send the click of such a drag to the nearest common ancestor, here the scrim. The
  // click's target alone would look like a tap outside, so the layer also remembers where the
  // press began.
  it('a drag that starts in the box and ends outside is not a tap outside', async () => {
    const app = setup();
    const answer = follow((await openChoice(app)).answer);
    const dialog = screen.getByRole('dialog');
    await app.user.pointer([
      { keys: '[MouseLeft>]', target: dialog },
      { target: scrimOf(dialog) },
      { keys: '[/MouseLeft]', target: scrimOf(dialog) },
    ]);
    await settle();
    expect(answer.settled).toBe(false);
  });

  it('counts only the first answer', async () => {
    const app = setup();
    let close!: (v: number) => void;
    let first!: Promise<number | undefined>;
    act(() => {
      // The dialog's own `close` is kept outside the render, so it can be called again after the
      // dialog has been answered.
      first = showDialog<number>(app.container, (c) => {
        close = c;
        return <DialogTitle>یک</DialogTitle>;
      });
    });
    act(() => close(1));
    const { answer: second } = await openChoice(app);
    // A late answer of the first dialog must not touch the second.
    act(() => close(2));
    await expect(first).resolves.toBe(1);
    expect(screen.getByRole('dialog', { name: 'رنگ' })).toBeInTheDocument();
    await app.user.click(screen.getByRole('button', { name: 'آبی' }));
    await expect(second).resolves.toBe('blue');
  });

  it('closes only the top dialog of a stack', async () => {
    const app = setup();
    const below = follow((await openChoice(app)).answer);
    let top!: Promise<boolean>;
    act(() => {
      top = showConfirm(app.container, { title: 'مطمئنید؟', message: 'پیام', confirm: 'بله', cancel: 'خیر' });
    });
    // The key goes to the focused element, and the newer dialog took the focus when it opened.
    await app.user.keyboard('{Escape}');
    // The dismissal itself gives undefined, which `showConfirm` turns into false.
    await expect(top).resolves.toBe(false);
    await settle();
    expect(below.settled).toBe(false);
    expect(screen.getByRole('dialog', { name: 'رنگ' })).toBeInTheDocument();
  });

  it('keeps the focus inside while open and gives it back after', async () => {
    const app = setup();
    const opener = screen.getByRole('button', { name: 'صفحه' });
    opener.focus();
    const { answer } = await openChoice(app);
    const dialog = screen.getByRole('dialog');
    // The box takes the focus first, not a button, so the first Tab lands on the first button.
    expect(dialog).toHaveFocus();
    await app.user.tab();
    expect(screen.getByRole('button', { name: 'آبی' })).toHaveFocus();
    await app.user.tab();
    // The first of these two Tabs reaches the last button, and the second wraps round to the
    // first. Shift+Tab below wraps the other way.
    await app.user.tab();
    expect(screen.getByRole('button', { name: 'آبی' })).toHaveFocus();
    await app.user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'قرمز' })).toHaveFocus();
    // Focus moved out by code, not by Tab, is pulled back to the box, whichever button had it
    // before.
    act(() => opener.focus());
    expect(dialog).toHaveFocus();
    await app.user.keyboard('{Escape}');
    await answer;
    // Focus goes back when the layer unmounts, so the answer is awaited first.
    expect(opener).toHaveFocus();
  });
});

describe('showConfirm', () => {
  const texts = { title: 'خالی کردن سبد', message: 'همه‌ی کالاها از سبد خرید حذف شوند؟', confirm: 'حذف همه', cancel: 'انصراف' };

  // `act_` carries the underscore to keep clear of the imported `act`.
  it.each([
    ['the confirm button', true, (app: App) => app.user.click(screen.getByRole('button', { name: 'حذف همه' }))],
    ['the cancel button', false, (app: App) => app.user.click(screen.getByRole('button', { name: 'انصراف' }))],
    ['a tap outside', false, (app: App) => app.user.click(scrimOf(screen.getByRole('dialog')))],
  ])('answers %s with %s', async (_how, expected, act_) => {
    const app = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirm(app.container, texts);
    });
    expect(await screen.findByRole('dialog', { name: texts.title })).toHaveAccessibleDescription(texts.message);
    await act_(app);
    await expect(answer).resolves.toBe(expected);
  });
});
