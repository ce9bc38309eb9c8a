import { expect, test } from '@playwright/test';
import { openSignedIn, staffKey, topPage } from './session';

test('a ticket is answered by staff through push, closed and reopened; a broadcast leads to the offers', async ({ page, request }) => {
  await openSignedIn(page, '/support', '9125550101');
  await expect(page.getByText('هنوز تیکتی ثبت نکرده‌اید')).toBeVisible();
  await page.getByRole('button', { name: 'ثبت تیکت جدید' }).click();

  await page.getByRole('combobox', { name: 'موضوع' }).selectOption('delivery');
  await page.getByRole('textbox', { name: 'عنوان' }).fill('ساعت تحویل');
  await page.getByRole('textbox', { name: 'پیام' }).fill('امروز عصر در خانه نیستم.');
  await page.getByRole('button', { name: 'ارسال تیکت' }).click();
  await expect(page.getByRole('heading', { name: 'ساعت تحویل' })).toBeVisible();
  const ticketId = Number(/\/support\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1]);
  expect(ticketId).toBeGreaterThan(0);
  const top = topPage(page);
  await expect(top.getByText('در انتظار پاسخ')).toBeVisible();

  // The staff answer reaches the open app by push: the thread and the bell catch up without a reload.
  const key = staffKey();
  const answered = await request.post(`/api/staff/tickets/${ticketId}/reply`, {
    headers: { 'x-staff-key': key },
    data: { body: 'پیک فردا صبح می‌آید.' },
  });
  expect(answered.ok()).toBe(true);
  await expect(top.getByText('پیک فردا صبح می‌آید.')).toBeVisible({ timeout: 20_000 });
  await expect(top.getByText('پشتیبانی زارویک')).toBeVisible();
  await page.screenshot({ path: 'test-results/ticket-390.png' });

  await page.getByRole('button', { name: 'بیشتر' }).click();
  await page.getByRole('menuitem', { name: 'بستن تیکت' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'بستن تیکت' }).click();
  await expect(top.getByText('این تیکت بسته شده است؛ اگر پیامی بفرستید دوباره باز می‌شود.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بیشتر' })).toBeHidden();

  await page.getByRole('textbox', { name: 'پیام' }).fill('ممنون، فقط یک سؤال دیگر.');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(top.getByText('ممنون، فقط یک سؤال دیگر.')).toBeVisible();
  await expect(top.getByText('در انتظار پاسخ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بیشتر' })).toBeVisible();

  await page.goto('/');
  const bell = page.getByTestId('unread-badge');
  const before = Number((await bell.textContent())?.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)) ?? 0);
  const sent = await request.post('/api/staff/broadcast', {
    headers: { 'x-staff-key': key },
    data: { title: 'جشنواره‌ی لبنیات', body: 'تا پایان هفته', link: '/offers' },
  });
  expect(sent.ok()).toBe(true);
  await expect(bell).toHaveText(String(before + 1).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d), { timeout: 20_000 });
  await page.getByRole('button', { name: 'اعلان‌ها' }).click();
  await page.getByText('جشنواره‌ی لبنیات').click();
  await expect(page).toHaveURL(/\/offers$/);
});
