/*
 * Tests the bundle offer card, the panel that holds several cards, and the sheet a tap opens. Each
 * test mounts its UI through one helper inside a fresh test container, with the overlay host and
 * message area beside it, so sheets and messages have somewhere to appear. The sheet tests then
 * read the cart from that same container to see what a tap changed.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../providers/container_context';
import { bundle } from '../../../test/fixtures';
import { createTestApp } from '../../../test/test_container';
import { MessageArea } from '../../../widgets/messenger';
import { OverlayHost } from '../../../widgets/overlay_host';
import { cartProvider } from '../../cart/cart_controller';
import type { Bundle } from '../../../models/bundle';
import { BundleOfferCard } from './bundle_carousel';
import { BundlePanel } from './bundle_panel';

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
const NOW = new Date('2026-03-01T10:00:00Z').getTime();

/**
 * Returns the app so that a test can read providers, such as the cart, from the container the UI
 * used.
 */
function mount(ui: React.ReactNode) {
  const app = createTestApp();
  render(
    <ContainerProvider container={app.container}>
      {ui}
      <OverlayHost />
      <MessageArea />
    </ContainerProvider>,
  );
  return app;
}

/**
 * Has no imageUrl by default, so a picture counts in the art tests only where a case names one.
 */
const item = (fields: Record<string, unknown> = {}) => ({ productId: 1, name: 'شیر', quantity: 1, ...fields });
/**
 * An ISO time relative to NOW; a negative offset gives an end already passed.
 */
const endsIn = (ms: number) => new Date(NOW + ms).toISOString();

// Undoes the faked clock even when a deadline case fails, so later tests run on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('BundleOfferCard', () => {
  // Two days and five hours reads as two days: the leftover hours are dropped. The last case still
  // has three hours to run, which proves that stock is checked before time.
  it.each([
    ['an end time', { endsAt: endsIn(2 * 24 * HOUR + 5 * HOUR) }, '۲ روز مانده'],
    ['no end time', {}, 'تا پایان موجودی'],
    ['an end already passed', { endsAt: endsIn(-HOUR) }, 'به پایان رسید'],
    ['no stock, whatever the end', { inStock: false, endsAt: endsIn(3 * HOUR) }, 'ناموجود'],
  ])('with %s the deadline reads %s', (_case, fields, text) => {
    // Only Date is faked, so real timers keep working for React and the testing library. It must
    // come before mount, because the card works out its remaining time while rendering.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    mount(<BundleOfferCard bundle={bundle(fields)} />);
    expect(screen.getByRole('button')).toHaveTextContent(text);
  });

  it('shows the percent and the struck total only when there is a saving', () => {
    mount(
      <>
        <BundleOfferCard bundle={bundle({ title: 'الف', savingPercent: 15, saving: 900, originalTotal: 5900, price: 5000 })} />
        <BundleOfferCard bundle={bundle({ id: 4, title: 'ب', savingPercent: 0, saving: 0, originalTotal: 5000, price: 5000 })} />
      </>,
    );
    // Buttons come back in document order, so the first is the card with the saving.
    const [withSaving, without] = screen.getAllByRole('button');
    expect(withSaving).toHaveTextContent('۱۵٪');
    expect(withSaving?.querySelector('s')).toHaveTextContent('۵,۹۰۰');
    expect(without).not.toHaveTextContent('٪');
    expect(without?.querySelector('s')).toBeNull();
  });

  it('counts the items', () => {
    mount(<BundleOfferCard bundle={bundle({ items: [item(), item({ productId: 2 }), item({ productId: 3 })] })} />);
    expect(screen.getByRole('button')).toHaveTextContent('۳ کالا در یک بسته');
  });

  // In the expected values, mosaic is the number of cells, or null when no mosaic is drawn, and
  // images counts the img elements. Three pictures give 4 cells but 3 images, since the last cell
  // stays empty; six are cut to 4 of each. The bundle's own picture wins over its items' pictures.
  it.each([
    ['its own picture', { imageUrl: '/b.jpg', items: [item({ imageUrl: '/i.jpg' })] }, { mosaic: null, images: 1, gift: false }],
    ['one item picture', { items: [item({ imageUrl: '/1.jpg' }), item()] }, { mosaic: 1, images: 1, gift: false }],
    ['two item pictures', { items: [item({ imageUrl: '/1.jpg' }), item({ imageUrl: '/2.jpg' })] }, { mosaic: 2, images: 2, gift: false }],
    [
      'three item pictures',
      { items: [1, 2, 3].map((n) => item({ productId: n, imageUrl: `/${String(n)}.jpg` })) },
      { mosaic: 4, images: 3, gift: false },
    ],
    [
      'six item pictures',
      { items: [1, 2, 3, 4, 5, 6].map((n) => item({ productId: n, imageUrl: `/${String(n)}.jpg` })) },
      { mosaic: 4, images: 4, gift: false },
    ],
    ['no pictures at all', { items: [item()] }, { mosaic: null, images: 0, gift: true }],
  ])('with %s draws the right art', (_case, fields, expected) => {
    mount(<BundleOfferCard bundle={bundle(fields)} />);
    const cells = screen.queryAllByTestId('mosaic-cell');
    // Null and 0 differ here: null means the mosaic itself is absent.
    expect(screen.queryByTestId('bundle-mosaic') ? cells.length : null).toBe(expected.mosaic);
    // Selected by tag, because images with an empty alt have no img role to query by.
    expect(document.querySelectorAll('img')).toHaveLength(expected.images);
    expect(screen.queryByTestId('bundle-gift') !== null).toBe(expected.gift);
  });
});

describe('BundlePanel', () => {
  // A single bundle is drawn without dots, as there is nothing to page to; an empty list draws
  // nothing.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [3, 3, true],
  ])('%i bundles show %i dots', (n, dots, drawn) => {
    const bundles: Bundle[] = Array.from({ length: n }, (_, i) => bundle({ id: i + 1 }));
    mount(<BundlePanel bundles={bundles} />);
    expect(screen.queryAllByTestId('pager-dot')).toHaveLength(dots);
    expect(screen.queryAllByRole('button')).toHaveLength(drawn ? n : 0);
  });
});

describe('the bundle sheet', () => {
  // Taps the card and waits for the dialog. The wait is needed because the sheet's module is
  // imported on the tap, so the dialog cannot be there right after the click.
  const open = async (fields: Record<string, unknown>) => {
    const app = mount(<BundleOfferCard bundle={bundle(fields)} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button'));
    const sheet = await screen.findByRole('dialog');
    return { app, user, sheet };
  };

  it('lists the items and the money, and adds the bundle once per tap', async () => {
    const { app, user, sheet } = await open({
      title: 'بسته‌ی صبحانه',
      description: 'برای چهار نفر',
      price: 5000,
      originalTotal: 6000,
      saving: 1000,
      items: [item({ name: 'پنیر', quantity: 1.5 }), item({ productId: 2, name: 'نان', quantity: 2.0 })],
    });
    expect(within(sheet).getByText('برای چهار نفر')).toBeInTheDocument();
    const rows = within(sheet).getAllByRole('listitem').map((li) => li.textContent);
    // Each row's text is the name joined to its quantity: 1.5 keeps its fraction, while 2.0 is
    // shown as a plain 2.
    expect(rows).toEqual(['پنیر×۱.۵', 'نان×۲']);
    // The total of the separate prices is struck because this bundle has a saving; tagName is
    // upper case for HTML elements.
    expect(within(sheet).getByText('۶,۰۰۰ تومان').tagName).toBe('S');
    expect(within(sheet).getByText('صرفه‌جویی شما')).toBeInTheDocument();
    expect(within(sheet).getByText('۱,۰۰۰ تومان')).toBeInTheDocument();
    expect(within(sheet).getByText('۵,۰۰۰ تومان')).toBeInTheDocument();

    await user.click(within(sheet).getByRole('button', { name: 'افزودن بسته به سبد خرید' }));
    expect(app.container.read(cartProvider).items.map((l) => l.qty)).toEqual([1]);
    expect(await screen.findByText('بسته به سبد خرید اضافه شد')).toBeInTheDocument();
    // Polled, since the sheet need not be gone by the time the message shows.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('without a saving has no saving row and an unstruck total', async () => {
    const { sheet } = await open({ price: 5000, originalTotal: 5000, saving: 0 });
    expect(within(sheet).queryByText('صرفه‌جویی شما')).toBeNull();
    expect(sheet.querySelector('s')).toBeNull();
  });

  it('out of stock: the button says why and cannot add', async () => {
    const { app, sheet } = await open({ inStock: false });
    // Found by the reason as its accessible name, so the check covers both the text and the
    // disabled state.
    expect(within(sheet).getByRole('button', { name: 'یکی از اقلام بسته موجود نیست' })).toBeDisabled();
    expect(app.container.read(cartProvider).items).toHaveLength(0);
  });
});
