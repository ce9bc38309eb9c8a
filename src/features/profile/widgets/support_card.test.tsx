/*
 * Tests the support number sheet on its own, with a fake platform that can be told whether
 * dialling works. Each test opens the sheet through its function, presses a button, then checks
 * the message on screen or what the platform recorded. The number is shown in Persian digits but
 * dialled and copied as it was sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../../core/platform/fake';
import { ShopContact } from '../../../models/shop_contact';
import { ContainerProvider } from '../../../providers/container_context';
import { createTestApp } from '../../../test/test_container';
import { MessageArea, messengerProvider } from '../../../widgets/messenger';
import { OverlayHost } from '../../../widgets/overlay_host';
import { showSupportNumberSheet } from './support_card';

function setUp(dialWorks: boolean) {
  const platform = new FakePlatform();
  // Just dialling depends on the flag; other link calls succeed, so a failure here comes from the
  // dial branch.
  platform.linkReply = (call) => (call.method === 'dial' ? dialWorks : true);
  const app = createTestApp({ platform });
  render(
    <ContainerProvider container={app.container}>
      <OverlayHost />
      <MessageArea />
    </ContainerProvider>,
  );
  return { platform, c: app.container };
}

describe('showSupportNumberSheet', () => {
  it('shows Persian digits and dials the number as sent', async () => {
    const { platform, c } = setUp(true);
    let closed = false;
    // void keeps the promise from act, which would otherwise wait for it, although it settles only
    // after the button press further down. The then callback records that moment in closed.
    act(() => void showSupportNumberSheet(c, new ShopContact('02112345678')).then(() => (closed = true)));
    expect(await screen.findByText('۰۲۱۱۲۳۴۵۶۷۸')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تماس' }));
    await waitFor(() => expect(closed).toBe(true));
    // The screen shows '۰۲۱۱۲۳۴۵۶۷۸', yet the platform gets the Latin digits. Nothing is copied
    // when dialling works.
    expect(platform.linkCalls).toEqual([{ method: 'dial', argument: '02112345678' }]);
    expect(platform.copied).toEqual([]);
  });

  it('copies the number and says so where the device cannot dial', async () => {
    const { platform, c } = setUp(false);
    act(() => void showSupportNumberSheet(c, new ShopContact('02112345678')));
    fireEvent.click(await screen.findByRole('button', { name: 'تماس' }));
    expect(await screen.findByText('شماره کپی شد؛ تماس از این دستگاه ممکن نیست.')).toBeInTheDocument();
    // The fallback copies the number in its original digits, not the Persian ones on screen.
    expect(platform.copied).toEqual(['02112345678']);
  });

  it('replaces its own message when copied twice', async () => {
    const { c } = setUp(true);
    // Two full rounds of opening and copying, the second while the first message may still be
    // showing.
    for (let i = 0; i < 2; i++) {
      act(() => void showSupportNumberSheet(c, new ShopContact('02112345678')));
      fireEvent.click(await screen.findByRole('button', { name: 'کپی شماره' }));
      await screen.findByText('شماره پشتیبانی کپی شد.');
    }
    // A second message queued or stacked beside the first would make this two.
    expect(screen.getAllByText('شماره پشتیبانی کپی شد.')).toHaveLength(1);
    expect(c.read(messengerProvider).store.getState().current?.durationMs).toBe(3_000);
  });
});
