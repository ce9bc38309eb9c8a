/*
 * Measures the storefront's layout in a real browser: card sizes, prices, the short message,
 * bundle cards and the filter sheet. Most checks take bounding boxes through `box` and compare
 * them with `apart`, `within` or a small tolerance. For product cards, `expectWhole` checks one
 * state and returns its sizes, and `expectSameLook` holds them against the sizes of an earlier
 * state or another card. A state must have settled before it is measured, which is why visible
 * signs or short pauses come before the measurements. The card tests rely on the seeded products
 * and their prices below.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { revealHomeSection } from './session';

// Seeded offers, their prices written out by hand.
const EGGPLANT = { id: 307, name: 'بادمجان', price: '۲۴,۵۰۰ تومان', old: '۳۸,۰۰۰ تومان' };
/**
 * `max` is the quantity at which this product's plus stops adding.
 */
const DISH_POWDER = { id: 1232, name: 'پودر ماشین ظرفشویی ۱ کیلوگرمی شفاف‌کار', price: '۲۴۲,۰۰۰ تومان', old: '۳۷۳,۰۰۰ تومان', max: '۳' };
const BIN_BAGS = { id: 1514, name: 'کیسه زباله ۳۰ عددی خانه‌یار', price: '۳۲,۰۰۰ تومان', old: '۴۹,۵۰۰ تومان' };
type Seeded = { id: number; name: string; price: string; old: string };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Coordinates are relative to the viewport, so two boxes can be compared by position only if
 * nothing scrolled between the calls. An element without a box throws here, which spares the
 * callers a null check.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * Being clear of each other on one axis is enough. Half a pixel of overlap is forgiven for
 * fractional layout: a box ending at 100 is still apart from one starting at 99.6.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

/**
 * The four sides are checked separately, and each may stick out by half a pixel.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const path = (page: Page) => page.evaluate(() => location.pathname);

const PLUS = 'افزودن به سبد';
const MORE = 'افزایش تعداد';

/** What of a card's look must not change with its cart state. */
interface Look {
  /**
   * Position is measured along with the size, but `expectSameLook` compares width and height
   * alone, because scrolling moves a card.
   */
  card: Box;
  photo: Box;
}

/**
 * Checks that the card shows both prices whole, each on one line and clear of
 * the cart control, and returns the sizes that must hold across states.
 */
async function expectWhole(card: Locator, p: Seeded): Promise<Look> {
  const cardBox = await box(card);
  const price = card.getByText(p.price, { exact: true });
  const priceBox = await box(price);
  // 13 px at line height 1.5: one line is under 20 px, two would be 39.
  expect(priceBox.height, `${p.price} wraps`).toBeLessThan(26);
  expect(within(priceBox, cardBox), `${p.price} sticks out of its card`).toBe(true);

  const old = card.getByTestId('old-price');
  await expect(old).toHaveText(p.old);
  const oldBox = await box(old);
  expect(oldBox.height).toBeLessThan(22);
  // Text wider than its element gives a `scrollWidth` above `clientWidth`, which is how a price
  // cut short is noticed.
  expect(await old.evaluate((el) => el.scrollWidth <= el.clientWidth), `${p.old} is cut`).toBe(true);

  // Matches whichever controls the state shows: the add button outside the cart, the quantity
  // buttons inside it. The anchors keep out buttons whose names merely contain one of these texts.
  const controls = card.getByRole('button', { name: new RegExp(`^(${PLUS}|${MORE}|کاهش تعداد|حذف از سبد)$`) });
  // `all()` takes what is there at that moment without waiting, so callers first wait for a
  // control or message of the new state.
  for (const control of await controls.all()) {
    const c = await box(control);
    expect(apart(c, priceBox) && apart(c, oldBox), 'the cart control covers a price').toBe(true);
    expect(within(c, cardBox)).toBe(true);
  }
  return { card: cardBox, photo: await box(card.getByRole('img', { name: p.name }).first()) };
}

function expectSameLook(now: Look, before: Look, what: string) {
  for (const key of ['card', 'photo'] as const) {
    // Zero digits means a difference under half a pixel: 170.4 passes against 170, 170.5 does not.
    expect(now[key].width, `${what}: the ${key}'s width`).toBeCloseTo(before[key].width, 0);
    expect(now[key].height, `${what}: the ${key}'s height`).toBeCloseTo(before[key].height, 0);
  }
}

/**
 * Pages lower in the stack stay in the document and may hold a card of the same product; the
 * `aria-hidden` condition keeps to the visible page.
 */
const cardOf = (page: Page, p: Seeded) => page.locator(`section[aria-hidden="false"] [data-product-card="${String(p.id)}"]`);

/** Scrolls the home offers row until the product's card is built and in view. */
async function showInRow(page: Page, p: Seeded): Promise<Locator> {
  await revealHomeSection(page, 'پیشنهادهای شگفت‌انگیز');
  // The row is recognised by the eggplant card in it. The locator is resolved anew at each use, so
  // that card has to be in the document whenever the row is used.
  const row = page.getByRole('list').filter({ has: page.locator(`[data-product-card="${String(EGGPLANT.id)}"]`) });
  await row.scrollIntoViewIfNeeded();
  const card = cardOf(page, p);
  // Gives up after 20 steps; a card still not built then fails at the scroll below, which waits
  // for it.
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    // The row runs from right to left, so moving on by one visible width takes a negative `left`.
    await row.evaluate((el) => el.scrollBy({ left: -el.clientWidth }));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300); // snap settles
  return card;
}

/** The short message sits right above the bar, clear of it. */
async function expectJustAbove(message: Locator, bar: Locator) {
  // Both boxes are measured again on each retry, for up to 2 seconds, since the message or the bar
  // may still be moving. A message ending at 690 above a bar at 700 leaves a gap of 10 and passes;
  // one ending at 687 leaves 13 and does not.
  await expect(async () => {
    const m = await box(message);
    const b = await box(bar);
    const gap = b.y - (m.y + m.height);
    expect(gap, 'the message overlaps the bar').toBeGreaterThanOrEqual(0);
    expect(gap, 'the message floats above the bar').toBeLessThanOrEqual(12);
  }).toPass({ timeout: 2_000 });
}

for (const width of [360, 390]) {
  test.describe(`at ${String(width)} wide`, () => {
    // Applies to the tests inside this `describe`, and sets the size before their page is opened.
    test.use({ viewport: { width, height: 844 } });

    test('a card in the home offers row keeps its size and its prices in every cart state', async ({ page }) => {
      await page.goto('/');
      // Width and state are both in the file name, so the runs at 360 and 390 do not overwrite
      // each other's pictures.
      const shot = (card: Locator, state: string) =>
        card.screenshot({ path: `test-results/card-row-${String(width)}-${state}.png` });

      // Not in the cart; its neighbours are the reference.
      const eggplant = await showInRow(page, EGGPLANT);
      // `start` is the reference for the rest of this test, for the eggplant's later states and
      // for the other products' cards.
      const start = await expectWhole(eggplant, EGGPLANT);
      const bags = cardOf(page, BIN_BAGS);
      expectSameLook(await expectWhole(bags, BIN_BAGS), start, 'a neighbour');
      await shot(eggplant, 'out');

      // In the cart with quantity 1: the tap adds and does not open the product,
      // nor does a second tap where the plus was.
      const plus = await box(eggplant.getByRole('button', { name: PLUS }));
      await eggplant.getByRole('button', { name: PLUS }).click();
      await expect(eggplant.getByRole('button', { name: 'حذف از سبد' })).toBeVisible();
      // Clicks the bare coordinates saved before the first tap, because a locator would follow the
      // button or wait for it once the quantity controls take its place.
      await page.mouse.click(plus.x + plus.width / 2, plus.y + plus.height / 2);
      // Gives a wrongly triggered navigation time to happen; checked at once, the path could still
      // be `/`.
      await page.waitForTimeout(200);
      expect(await path(page)).toBe('/');
      await expect(eggplant.getByRole('button', { name: 'حذف از سبد' })).toBeVisible();
      expectSameLook(await expectWhole(eggplant, EGGPLANT), start, 'quantity 1');
      expectSameLook(await expectWhole(bags, BIN_BAGS), start, 'its neighbour');
      await shot(eggplant, 'one');

      // Two presses take the quantity from 1 to 3.
      await eggplant.getByRole('button', { name: MORE }).click();
      await eggplant.getByRole('button', { name: MORE }).click();
      expect(await path(page)).toBe('/');
      await expect(eggplant).toContainText('۳');

      // With variants: the plus square, and the same card.
      const bagsLook = await expectWhole(bags, BIN_BAGS);
      expectSameLook(bagsLook, start, 'with variants');
      await shot(bags, 'variants');

      // At its limit: the count stays and the notice shows.
      const powder = await showInRow(page, DISH_POWDER);
      const powderStart = await expectWhole(powder, DISH_POWDER);
      expectSameLook(powderStart, start, 'another offer');
      await powder.getByRole('button', { name: PLUS }).click();
      // The add button made it 1, two presses reach the limit of 3, and the third is the one that
      // brings up the notice.
      for (let i = 0; i < 3; i++) await powder.getByRole('button', { name: MORE }).click();
      await expect(powder).toContainText(DISH_POWDER.max);
      await expect(page.getByRole('status')).toBeVisible();
      await expectJustAbove(page.getByRole('status'), page.getByRole('button', { name: /مشاهده سبد خرید/ }));
      await page.screenshot({ path: `test-results/message-home-${String(width)}.png` });
      expect(await path(page)).toBe('/');
      expectSameLook(await expectWhole(powder, DISH_POWDER), start, 'at the limit');
      await shot(powder, 'max');
    });

    for (const [where, open] of [
      ['category', (page: Page) => page.goto('/category/33')],
      [
        'search',
        async (page: Page) => {
          // Search is opened from home, so the home page can stay under it with its own eggplant
          // card; `cardOf` skips that one.
          await page.goto('/');
          await page.getByRole('button', { name: 'جست‌وجوی برند یا محصول' }).click();
          await page.getByRole('searchbox', { name: 'جست‌وجوی برند یا محصول' }).fill('بادمجان');
        },
      ],
    ] as const) {
      test(`a card in the ${where} grid keeps its size and its prices in the cart`, async ({ page }) => {
        await open(page);
        const card = cardOf(page, EGGPLANT);
        await card.scrollIntoViewIfNeeded();
        const before = await expectWhole(card, EGGPLANT);
        await card.getByRole('button', { name: PLUS }).click();
        await expect(card.getByRole('button', { name: 'حذف از سبد' })).toBeVisible();
        // The category and search cases have different paths, so the check just rules out that the
        // tap opened the product.
        expect(await path(page)).not.toMatch(/^\/product\//);
        await page.waitForTimeout(300); // the cart bar has grown
        await card.scrollIntoViewIfNeeded();
        expectSameLook(await expectWhole(card, EGGPLANT), before, 'quantity 1');
        // Every card of the grid keeps the cell's size and the same picture.
        const cards = page.locator('section[aria-hidden="false"] [data-product-card]');
        const look = await box(card);
        const picture = await box(card.getByRole('img', { name: EGGPLANT.name }).first());
        // Samples the first four cards in document order. The photos are compared by height alone.
        for (const other of (await cards.all()).slice(0, 4)) {
          const b = await box(other);
          expect(b.width).toBeCloseTo(look.width, 0);
          expect(b.height).toBeCloseTo(look.height, 0);
          const p = await box(other.getByRole('img').first());
          expect(p.height, 'a picture beside its neighbours').toBeCloseTo(picture.height, 0);
        }
        await card.screenshot({ path: `test-results/card-${where}-${String(width)}-one.png` });
      });
    }
  });
}

for (const width of [360, 390]) {
  test.describe(`at ${String(width)} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the short message sits above the bottom bar and clear of what it talks about', async ({ page }) => {
      await page.goto('/product/' + String(BIN_BAGS.id));
      // Scrolled into view before the message appears, so that the overlap check further down
      // compares two things on the same screen.
      const any = page.getByRole('radio', { name: 'فرقی نمی‌کند' });
      await any.scrollIntoViewIfNeeded();
      const bar = page.getByRole('region', { name: 'افزودن به سبد خرید' });
      // While no type is chosen the bar's button carries this text, and pressing it brings up the
      // message.
      await bar.getByRole('button', { name: 'نوع را انتخاب کنید' }).click();
      const message = page.getByRole('status');
      await expect(message).toHaveText('ابتدا نوع را انتخاب کنید یا «فرقی نمی‌کند» را بزنید');
      await expectJustAbove(message, bar);
      // The message tells the shopper to press this very chip, so it must not lie over it.
      expect(apart(await box(message), await box(any)), 'the message covers the chip').toBe(true);
      await page.screenshot({ path: `test-results/message-product-${String(width)}.png` });
    });
  });
}

for (const width of [360, 390, 400]) {
  test(`the home bundle cards are 92 % of ${String(width)} less their margins`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/');
    await revealHomeSection(page, 'پکیج‌های خرید به صرفه');
    const card = page.getByRole('button', { name: /پک صبحانه خانواده/ }).first();
    await card.scrollIntoViewIfNeeded();
    const b = await box(card);
    // At 390 wide: 390 × 0.92 = 358.8, less 8 gives a card 350.8 wide, and 350.8 / 2.3 − 8 gives a
    // height of about 144.5.
    const pager = width * 0.92;
    expect(b.width).toBeCloseTo(pager - 8, 0);
    expect(b.height).toBeCloseTo((pager - 8) / 2.3 - 8, 0);
    await page.screenshot({ path: `test-results/bundles-${String(width)}.png` });
  });
}

test('the filter sheet has a 36 × 4 handle, 14 above its title', async ({ page }) => {
  await page.goto('/category/33');
  await page.getByRole('button', { name: 'فیلتر', exact: true }).click();
  const sheet = page.getByRole('dialog');
  // Searched inside the sheet, because the button that opened it has the same text.
  const title = sheet.getByText('فیلتر', { exact: true });
  await expect(title).toBeVisible();
  await page.waitForTimeout(600); // the sheet has slid in
  const handle = await box(sheet.locator('[data-vaul-handle]'));
  expect(handle.width).toBeCloseTo(36, 0);
  expect(handle.height).toBeCloseTo(4, 0);
  // Measured from the handle's lower edge to the title's upper edge: a handle at 100 that is 4
  // high puts the title at 118.
  expect((await box(title)).y - (handle.y + handle.height)).toBeCloseTo(14, 0);
  await page.screenshot({ path: 'test-results/filter-sheet-handle-390.png' });
});
