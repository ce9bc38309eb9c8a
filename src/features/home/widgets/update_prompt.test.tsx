import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../providers/container_context';
import { FakePlatform } from '../../../core/platform/fake';
import { PlatformChannelError } from '../../../core/platform/platform';
import { api, createTestApp, setupMockApi, type TestApp } from '../../../test/test_container';
import { MessageArea } from '../../../widgets/messenger';
import { OverlayHost } from '../../../widgets/overlay_host';
import { UpdatePrompt } from './update_prompt';

// The running build is 82 whatever the build environment says.
vi.mock('../../../core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/config')>()),
  APP_VERSION_TEXT: '1.0.14+82',
}));

const server = setupMockApi();

const TITLE = 'به‌روزرسانی لازم';
const PAGE = 'https://shop.example/download';
const REQUIRED = { code: 90, minCode: 85, usable: true, page: PAGE };

function serveVersion(body: JsonBodyType) {
  const hits = { count: 0 };
  server.use(
    http.get(api('/app-version'), () => {
      hits.count += 1;
      return HttpResponse.json(body);
    }),
  );
  return hits;
}

function tree(app: TestApp, prompt: boolean) {
  return (
    <ContainerProvider container={app.container}>
      {prompt && <UpdatePrompt />}
      <MessageArea />
      <OverlayHost />
    </ContainerProvider>
  );
}

function mount(app: TestApp = createTestApp()) {
  const view = render(tree(app, true));
  return { ...app, user: userEvent.setup(), show: (prompt: boolean) => view.rerender(tree(app, prompt)) };
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const prompt = () => screen.findByRole('dialog', { name: TITLE });

async function expectNoPrompt(hits: { count: number }) {
  await waitFor(() => expect(hits.count).toBe(1));
  await settle();
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('UpdatePrompt', () => {
  it.each([
    ['below the minimum', REQUIRED],
    ['the code sent as text', { ...REQUIRED, code: '90' }],
  ])('asks when the running build is %s', async (_what, body) => {
    serveVersion(body);
    mount();
    expect(await prompt()).toHaveAccessibleDescription(
      'این نسخه از برنامه قدیمی شده است. برای ادامه‌ی خرید بدون مشکل، برنامه را به‌روز کنید.',
    );
    expect(screen.getByRole('button', { name: 'بعداً' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'به‌روزرسانی' })).toBeInTheDocument();
  });

  it.each([
    ['at or above the minimum', { ...REQUIRED, minCode: 80 }],
    ['not usable', { ...REQUIRED, usable: false }],
    ['the newest build', { ...REQUIRED, code: 82, minCode: 99 }],
    ['refused by a broken answer', ['not', 'an', 'object']],
  ])('does not ask when the answer is %s', async (_what, body) => {
    const hits = serveVersion(body);
    mount();
    await expectNoPrompt(hits);
  });

  it('stays up when tapped outside; the back button closes it and changes nothing', async () => {
    serveVersion(REQUIRED);
    const app = mount();
    const dialog = await prompt();
    await app.user.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: TITLE })).toBeInTheDocument();
    act(() => app.platform.pressBack());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.platform.kv.data.has('dismissed_update_code')).toBe(false);
    expect(app.platform.linkCalls).toEqual([]);
  });

  it('asks once per run: "later" stores the code, coming back does not ask, the next start does', async () => {
    const hits = serveVersion(REQUIRED);
    const app = mount();
    await app.user.click(await screen.findByRole('button', { name: 'بعداً' }));
    await waitFor(() => expect(app.platform.kv.data.get('dismissed_update_code')).toBe(90));

    app.show(false);
    app.show(true);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hits.count).toBe(1);

    app.show(false);
    // A new run on the same device.
    mount(createTestApp({ platform: app.platform }));
    expect(await prompt()).toBeInTheDocument();
  });

  it.each([
    ['opens', () => true, null],
    ['answers false', () => false, 'مرورگر باز نشد. لطفاً به نشانی shop.example/download مراجعه کنید.'],
    ['answers nothing', () => null, 'مرورگر باز نشد. لطفاً به نشانی shop.example/download مراجعه کنید.'],
    [
      'refuses',
      () => {
        throw new PlatformChannelError('no handler');
      },
      'مرورگر باز نشد. لطفاً به نشانی shop.example/download مراجعه کنید.',
    ],
  ])('"update" opens the download page; when the browser %s the message is %j', async (_what, reply, message) => {
    serveVersion(REQUIRED);
    const platform = new FakePlatform();
    platform.linkReply = reply;
    const app = mount(createTestApp({ platform }));
    await app.user.click(await screen.findByRole('button', { name: 'به‌روزرسانی' }));
    await settle();
    expect(platform.linkCalls).toEqual([{ method: 'open', argument: PAGE }]);
    if (message === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(platform.kv.data.has('dismissed_update_code')).toBe(false);
  });

  it('an answer given after the prompt left the screen does nothing', async () => {
    serveVersion(REQUIRED);
    const app = mount();
    await prompt();
    app.show(false);
    await app.user.click(screen.getByRole('button', { name: 'بعداً' }));
    await settle();
    expect(app.platform.kv.data.has('dismissed_update_code')).toBe(false);
  });
});
