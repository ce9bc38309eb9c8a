/*
 * Sets up orders through the API and then checks in the browser what the shopper sees of them.
 * Each test signs the same number in twice, once for API calls and once in the page, so both sides
 * act on one account. `delivered` holds a test back until the service has completed the order,
 * which the refund and the repeat purchase wait for. Changes made through the API reach an open
 * page by its own polling or by a reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiSignIn, paidOrder, pay, placedOrder, type Shopper } from './shop_api';
import { openSignedIn, staffKey, topPage } from './session';

// After the sale, on orders the service really placed and moves every few
// seconds (ZARVIK_ORDER_STEP_S in shop_service.ts): a refund paid by staff,
// a paid order cancelled to a card, and buying an order again.

const CARD = '6037991234567893';
const SHOTS = 'test-results/after_sale';


/**
 * Asks once a second, with the shopper's own headers, until the status is "completed". The order
 * must be paid already, since unpaid ones do not move. Three stages of 12 seconds make 36, well
 * inside the 60 allowed.
 */
async function delivered(request: APIRequestContext, who: Shopper, id: number): Promise<void> {
  await expect
    .poll(async () => ((await (await request.get(`/api/orders/${id}`, { headers: who.headers })).json()) as { status: string }).status, {
      // Three stages of the test service's 12 seconds each.
      timeout: 60_000,
      intervals: [1_000],
    })
    .toBe('completed');
}

const sheet = (page: Page) => page.getByRole('dialog');

test.describe('after the sale', () => {
  // Waiting for a delivery alone takes longer than Playwright's default of 30 seconds.
  test.setTimeout(90_000);

  test('a delivered order gets a refund to a card, approved and paid by staff', async ({ page, request }) => {
    const digits = '9127000001';
    const me = await apiSignIn(request, digits);
    const order = await paidOrder(request, me);
    // Done before the page opens, so the order is shown as delivered from the first load.
    await delivered(request, me, order.id);
    await openSignedIn(page, `/orders/${order.id}`, digits);

    await topPage(page).getByRole('button', { name: 'درخواست بازپرداخت' }).click();
    const refund = sheet(page);
    const send = refund.getByRole('button', { name: 'ثبت درخواست' });
    // Seven characters as typed, but three once the spaces are trimmed. The card below is valid,
    // so the button staying disabled is down to the short text.
    await refund.getByRole('textbox', { name: 'توضیح مشکل' }).fill('  یکی  ');
    await refund.getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }).fill(CARD);
    await expect(refund.getByText('بانک ملی')).toBeVisible();
    await expect(send).toBeDisabled();
    await refund.getByRole('textbox', { name: 'توضیح مشکل' }).fill('بسته‌ی ماست باز شده بود');
    await expect(send).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/refund_sheet.png` });
    await send.click();
    await expect(page.getByText('درخواست بازپرداخت ثبت شد').first()).toBeVisible();
    const card = topPage(page).getByRole('region', { name: 'بازپرداخت' });
    await expect(card).toContainText('•••• 7893');
    // With a request open, the page must not offer to start a second one.
    await expect(topPage(page).getByRole('button', { name: 'درخواست بازپرداخت' })).toHaveCount(0);

    const staff = { 'x-staff-key': staffKey() };
    // The shopper's own sign-in must not open the staff route. This is tried first, while the
    // refund is still waiting for approval.
    expect((await request.post(`/api/staff/refunds/${order.id}/approve`, { headers: me.headers })).status()).toBe(401);
    expect((await request.post(`/api/staff/refunds/${order.id}/approve`, { headers: staff })).ok()).toBe(true);
    // Follows the approval, and its reference must reach the shopper's page as the tracking code.
    expect((await request.post(`/api/staff/refunds/${order.id}/pay`, { headers: staff, data: { reference: '4455667788' } })).ok()).toBe(true);

    // The page polls an open refund every 10 seconds.
    await expect(card.getByRole('heading', { name: 'مبلغ بازگردانده شد' })).toBeVisible({ timeout: 25_000 });
    await expect(card).toContainText('کد پیگیری: 4455667788');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/refund_paid.png` });
  });

  test('a paid order is cancelled to a card', async ({ page, request }) => {
    const digits = '9127000002';
    const me = await apiSignIn(request, digits);
    // Unpaid orders wait, so the browser signs in before the stages start.
    const order = await placedOrder(request, me);
    await openSignedIn(page, `/orders/${order.id}`, digits);
    // Paid through the API, so the open page does not know yet. The reload shows the order as
    // paid, and its cancel sheet then asks for a card.
    await pay(request, me, order.id);
    await page.reload();

    await topPage(page).getByRole('button', { name: 'لغو سفارش' }).click();
    const cancel = sheet(page);
    const confirm = cancel.getByRole('button', { name: 'لغو سفارش' });
    // Swaps the last digit 3 for a 4. The Luhn sum of the full number is 80; with the 4 it is 81,
    // no longer a multiple of ten, so the number fails its check digit.
    await cancel.getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }).fill(CARD.slice(0, 15) + '4');
    await expect(cancel.getByText('شماره کارت درست نیست؛ دوباره بررسی کنید')).toBeVisible();
    await expect(confirm).toBeDisabled();
    await cancel.getByRole('textbox', { name: 'شماره کارت برای بازگرداندن مبلغ' }).fill(CARD);
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/cancel_sheet.png` });
    await confirm.click();
    await expect(page.getByText('سفارش لغو شد').first()).toBeVisible();
    const card = topPage(page).getByRole('region', { name: 'بازپرداخت' });
    // No staff member has acted on this refund, so the heading speaks of a refund for the order
    // and not of money already returned.
    await expect(card.getByRole('heading', { name: 'بازپرداخت مبلغ سفارش' })).toBeVisible();
    await expect(card).toContainText('•••• 7893');
    await page.screenshot({ path: `${SHOTS}/cancel_refund_card.png` });
  });

  test('"خرید دوباره" fills the cart and switches to the cart tab', async ({ page, request }) => {
    const digits = '9127000003';
    const me = await apiSignIn(request, digits);
    const order = await paidOrder(request, me);
    await delivered(request, me, order.id);
    await openSignedIn(page, `/orders/${order.id}`, digits);
    await topPage(page).getByRole('button', { name: 'خرید دوباره' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/cart');
    await expect(page.getByText('کالاهای سفارش به سبد اضافه شد')).toBeVisible();
    // Reaching the cart tab is not enough: the product of the old order has to be listed there.
    await expect(topPage(page).getByText(order.name).first()).toBeVisible();
  });
});
