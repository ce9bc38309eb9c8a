/*
 * Walks one support ticket through its whole life in the browser, with the staff side played by
 * direct API calls. A paid order is made over the API, the ticket is opened from its page, and the
 * id read from the ticket's address ties the staff reply to it. The steps build on each other: the
 * reply needs the id, closing needs the opened thread, and reopening needs the closed ticket. The
 * last part sends a broadcast and follows its link from the notification list.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn, staffKey, topPage } from './session';
import { apiSignIn, paidOrder } from './shop_api';

test('a ticket about an order is answered by staff through push, closed and reopened; a broadcast leads to the offers', async ({ page, request }) => {
  const order = await paidOrder(request, await apiSignIn(request, '9125550101'));
  await openSignedIn(page, `/orders/${order.id}`, '9125550101');
  await topPage(page).getByRole('button', { name: 'ثبت تیکت' }).click();
  await expect(page.getByRole('combobox', { name: 'موضوع' })).toHaveValue('order');
  // The order's id is turned into text because a select's value is a string.
  await expect(page.getByRole('combobox', { name: 'سفارش مربوط (اختیاری)' })).toHaveValue(String(order.id));

  // Changing the subject must not drop the order: the order button looked for on the ticket page
  // shows that the link survived.
  await page.getByRole('combobox', { name: 'موضوع' }).selectOption('delivery');
  await page.getByRole('textbox', { name: 'عنوان' }).fill('ساعت تحویل');
  await page.getByRole('textbox', { name: 'پیام' }).fill('امروز عصر در خانه نیستم.');
  await page.getByRole('button', { name: 'ارسال تیکت' }).click();
  // This wait comes before the address is read, because page.url() returns at once and could still
  // give the form's address.
  await expect(page.getByRole('heading', { name: 'ساعت تحویل' })).toBeVisible();
  // /support/12 gives 12; an address without a number at its end gives NaN, which fails the next
  // check.
  const ticketId = Number(/\/support\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1]);
  expect(ticketId).toBeGreaterThan(0);
  const top = topPage(page);
  await expect(top.getByText('در انتظار پاسخ')).toBeVisible();
  await expect(top.getByRole('button', { name: /^سفارش / })).toBeVisible();

  // The staff answer reaches the open app by push: the profile's ticket badge counts it without a reload.
  await page.goto('/profile');
  const ticketsRow = page.getByRole('button', { name: /تیکت‌های پشتیبانی/ });
  // The row must be there first: toBeHidden also passes when nothing has been drawn, so the next
  // check would prove little without this one.
  await expect(ticketsRow).toBeVisible();
  await expect(ticketsRow.getByLabel('۱ خوانده نشده')).toBeHidden();
  const key = staffKey();
  const answered = await request.post(`/api/staff/tickets/${ticketId}/reply`, {
    headers: { 'x-staff-key': key },
    data: { body: 'پیک فردا صبح می‌آید.' },
  });
  // A refused reply fails here, rather than later as a badge that does not come.
  expect(answered.ok()).toBe(true);
  await expect(ticketsRow.getByLabel('۱ خوانده نشده')).toBeVisible({ timeout: 20_000 });
  await ticketsRow.click();
  await topPage(page).getByRole('button', { name: /ساعت تحویل/ }).click();
  await expect(topPage(page).getByText('پیک فردا صبح می‌آید.')).toBeVisible();
  await expect(topPage(page).getByText('پشتیبانی زارویک')).toBeVisible();
  await page.screenshot({ path: 'test-results/ticket-390.png' });
  const thread = topPage(page);

  await page.getByRole('button', { name: 'بیشتر' }).click();
  await page.getByRole('menuitem', { name: 'بستن تیکت' }).click();
  // The menu item and the confirming button share one name, so the search is kept inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'بستن تیکت' }).click();
  await expect(thread.getByText('این تیکت بسته شده است؛ اگر پیامی بفرستید دوباره باز می‌شود.')).toBeVisible();
  // The menu button serves as a sign of the state: gone while the ticket is closed, back once a
  // message reopens it.
  await expect(page.getByRole('button', { name: 'بیشتر' })).toBeHidden();

  await page.getByRole('textbox', { name: 'پیام' }).fill('ممنون، فقط یک سؤال دیگر.');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(thread.getByText('ممنون، فقط یک سؤال دیگر.')).toBeVisible();
  await expect(thread.getByText('در انتظار پاسخ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بیشتر' })).toBeVisible();

  await page.goto('/');
  const bell = page.getByTestId('unread-badge');
  // Orders keep moving meanwhile and add their own notifications, so the count only has to grow.
  const count = async () =>
    Number(((await bell.textContent({ timeout: 1_000 }).catch(() => '')) ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)) || 0);
  // Persian digits become ASCII by their distance from U+06F0, so «۱۲» reads as 12. A badge that
  // does not appear within a second counts as 0.
  const before = await count();
  const sent = await request.post('/api/staff/broadcast', {
    headers: { 'x-staff-key': key },
    data: { title: 'جشنواره‌ی لبنیات', body: 'تا پایان هفته', link: '/offers' },
  });
  expect(sent.ok()).toBe(true);
  // The badge is read again and again until it passes the earlier count, for up to 20 seconds.
  await expect.poll(count, { timeout: 20_000 }).toBeGreaterThan(before);
  await page.getByRole('button', { name: 'اعلان‌ها' }).click();
  await page.getByText('جشنواره‌ی لبنیات').click();
  await expect(page).toHaveURL(/\/offers$/);
});
