/*
 * Runs the orders list and the order page on fixture answers, while sign-in goes through the login
 * page. The first test walks fixed orders through their states and takes a screenshot of each; the
 * second changes an order behind an open page and waits for the page to notice. In both, the list
 * and the single order are answered from the same data, so the two pages cannot disagree.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInOnPage } from './session';

// The orders tab and the order page on the app's real build, with the
// orders served from fixtures so every state shows at once.

/** Signs in from the login page, named, and waits until the name is saved. */
async function signIn(page: Page, digits: string): Promise<void> {
  // The encoded next is /orders, and the first test counts on landing there, as it checks the list
  // right after signing in.
  await page.goto('/login?next=%2Forders');
  await signInOnPage(page, digits);
}

/**
 * Takes up to six picture addresses, matched by index to the product names. Times are counted from
 * now, so an order three minutes old or refundable for 40 more hours is so whenever the test runs.
 */
function fixtures(images: string[]) {
  const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  // The index picks name, product id and picture together: line(1, 2) is product 101 with a
  // lineTotal of 80,000. Fields in extra are spread last and win over the defaults.
  const line = (i: number, quantity: number, extra: Record<string, unknown> = {}) => ({
    name: ['شیر کم‌چرب', 'نان سنگک', 'پنیر لیقوان', 'سیب قرمز', 'ماست', 'چای'][i],
    quantity,
    unitPrice: 40_000,
    lineTotal: 40_000 * quantity,
    productId: 100 + i,
    imageUrl: images[i],
    ...extra,
  });
  // Where subtotal and deliveryFee are given, they add up to total, and discount is not taken off
  // again: order 4 has 95,000 + 20,000 = 115,000. Order 6 leaves out its date, address and
  // pictures, so the list also meets a sparse order.
  return [
    {
      id: 1, receiptNumber: '1001', status: 'placed', stage: 0, placedAt: ago(3), paymentMethod: 'cash',
      subtotal: 120_000, total: 150_000, deliveryFee: 30_000, itemCount: 3, thumbs: images.slice(0, 3),
      addressText: 'تهران، خیابان ولیعصر، کوچه 12، پلاک 4', items: [line(0, 1), line(1, 2)], canCancel: true,
    },
    {
      id: 2, receiptNumber: '1002', status: 'placed', stage: 0, placedAt: ago(5), paymentMethod: 'online',
      subtotal: 380_000, discount: 20_000, deliveryFee: 0, total: 380_000, itemCount: 9, thumbs: images.slice(0, 5),
      addressText: 'تهران، سعادت‌آباد، بلوار دریا', items: [line(0, 2), line(2, 1), line(3, 1.5)], notes: 'لطفاً زنگ نزنید',
    },
    {
      id: 3, receiptNumber: 'ZR-1003', status: 'shipping', stage: 2, placedAt: ago(40), paymentMethod: 'online',
      paymentStatus: 'paid', subtotal: 210_000, deliveryFee: 25_000, total: 235_000, itemCount: 4, thumbs: images.slice(1, 4),
      courier: { name: 'رضا احمدی', phone: '09121112233', trackingUrl: 'https://track.example/1003' },
      addressText: 'تهران، ونک، خیابان ملاصدرا', items: [line(1, 2), line(4, 2, { bundleTitle: 'بسته‌ی صبحانه', bundleId: 3 })],
    },
    {
      id: 4, receiptNumber: '1004', status: 'completed', stage: 3, placedAt: ago(60 * 24 * 2), paymentMethod: 'online',
      paymentStatus: 'paid', subtotal: 95_000, discount: 5_000, deliveryFee: 20_000, total: 115_000, itemCount: 2,
      thumbs: images.slice(2, 4), items: [line(2, 1), line(3, 1)], addressText: 'تهران، پونک',
      refundableUntil: new Date(Date.now() + 40 * 3_600_000).toISOString(),
    },
    {
      id: 5, receiptNumber: '1005', status: 'cancelled', stage: 1, placedAt: ago(60 * 24 * 45), paymentMethod: 'online',
      subtotal: 60_000, total: 80_000, deliveryFee: 20_000, itemCount: 7, thumbs: images.slice(0, 5), items: [line(5, 7)],
    },
    { id: 6, receiptNumber: '1006', status: 'completed', stage: 3, paymentMethod: 'cash', total: 42_000, itemCount: 1, items: [line(4, 1)] },
  ];
}

test('the orders tab and the order page in every state', async ({ page, request }) => {
  const products = (await (await request.get('/api/products?limit=6')).json()) as { products: { imageUrl: string }[] };
  const orders = fixtures(products.products.map((p) => p.imageUrl));
  await page.route('**/api/orders', (route) => route.fulfill({ json: { orders } }));
  // The glob above stops at /orders, so single orders need this pattern. An id outside the
  // fixtures gets a 404, which the visit to /orders/99 below relies on.
  await page.route(/\/api\/orders\/\d+$/, (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').at(-1));
    const order = orders.find((o) => o.id === id);
    return order ? route.fulfill({ json: order }) : route.fulfill({ status: 404, json: { message: 'سفارش پیدا نشد' } });
  });

  await page.goto('/orders');
  await expect(page.getByText('برای دیدن سفارش‌هایتان وارد شوید')).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-guest-390.png' });

  await signIn(page, '9125550000');
  await expect(page.getByRole('heading', { name: 'در جریان' })).toBeVisible();
  // A visibility check fails on more than one match, so just one order may show the countdown.
  await expect(page.getByText('دقیقه تا لغو خودکار')).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-390.png' });
  await page.getByText('—').scrollIntoViewIfNeeded();
  await expect(page.getByText('تحویل شد').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/orders-past-390.png' });

  // Each entry holds the address, the heading that proves the state is shown, and the screenshot's
  // name.
  const shots: [string, string, string][] = [
    ['/orders/1?placed=1', 'سفارش ثبت شد', 'order-placed'],
    ['/orders/2', 'منتظر پرداخت شما', 'order-awaiting-payment'],
    ['/orders/3', 'پیک در راه شماست', 'order-on-the-way'],
    ['/orders/4', 'سفارش تحویل شد', 'order-delivered'],
    ['/orders/5', 'سفارش لغو شد', 'order-cancelled'],
  ];
  for (const [path, title, name] of shots) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    if (name === 'order-delivered') await page.getByRole('button', { name: /اقلام/ }).click();
    await page.screenshot({ path: `test-results/${name}-390.png`, fullPage: true });
  }

  await page.goto('/orders/99');
  await expect(page.getByText('خطا در دریافت سفارش')).toBeVisible();
  await page.screenshot({ path: 'test-results/order-error-390.png' });
});

test('the order page follows a moving order on its own', async ({ page }) => {
  test.setTimeout(60_000);
  let stage = 1;
  // A function rather than an object, so each answer reads the stage as it is at that moment.
  const order = () => ({ id: 21, receiptNumber: '1021', status: 'preparing', stage, paymentMethod: 'cash', total: 50_000 });
  await page.route('**/api/orders', (route) => route.fulfill({ json: { orders: [order()] } }));
  await page.route('**/api/orders/21', (route) => route.fulfill({ json: order() }));
  await signIn(page, '9125550001');
  await page.goto('/orders/21');
  await expect(page.getByRole('heading', { name: 'در حال آماده‌سازی سفارش' })).toBeVisible();
  // The status stays 'preparing', so the new heading has to come from the stage alone. The
  // 15-second limit below leaves room for one full poll and its answer.
  stage = 2;
  // No reload and no tap: the 10-second poll brings the new stage.
  await expect(page.getByRole('heading', { name: 'پیک در راه شماست' })).toBeVisible({ timeout: 15_000 });
});
