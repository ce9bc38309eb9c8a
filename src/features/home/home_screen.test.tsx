/*
 * Mounts the whole app on the home route against a mock API and checks what the shopper sees: the
 * first load, late pictures, section rules, header and pull to refresh. A test first registers
 * answers with `serve` or `server.use`, then calls `mount`, which builds a container, renders the
 * router and waits for the session, and then `loaded`, which waits for the home page to replace
 * the brand page. Answers must be in place before `mount`, because the requests start there.
 * Handlers added later win over earlier ones, which is how one test swaps a single answer or
 * changes the data halfway through.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dioProvider } from '../../providers/auth_provider';
import type { AppContainer } from '../../providers/container';
import { ContainerProvider } from '../../providers/container_context';
import { FakePlatform } from '../../core/platform/fake';
import { SESSION_KEY } from '../../core/auth_controller';
import { StoreStatus } from '../../models/store_status';
import {
  bannerSetsProvider,
  bundlesProvider,
  categoriesProvider,
  featuredProductsProvider,
  suggestionsProvider,
} from '../../providers/catalog_providers';
import { siteContentProvider } from '../../providers/site_content_provider';
import { storeStatusProvider } from '../../providers/store_status_provider';
import { routerProvider } from '../../router/router';
import { RouterView } from '../../router/router_view';
import { api, createTestApp, restored, setupMockApi, storedSession } from '../../test/test_container';
import { fakeIntersection } from '../../test/fake_intersection';
import { MessageArea } from '../../widgets/messenger';
import { OverlayHost } from '../../widgets/overlay_host';
import { refreshHome } from './home_refresh';
import { notificationsProvider } from '../../providers/notifications_provider';
import { _explain, addressPillText, unreadBadgeText } from './widgets/home_header';

const server = setupMockApi();

// Unless a test says otherwise, every section is in view: happy-dom's observer never reports.
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', fakeIntersection({ allInView: true }).FakeObserver);
});
// Puts the real globals back, including an observer that a test stubbed over the default one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `extra` is spread last, so a test can add a field or override one of the defaults.
 */
const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'کالای ' + String(id),
  salePrice: 1000,
  effectivePrice: 1000,
  stock: 5,
  ...extra,
});

interface Answers {
  banners?: JsonBodyType;
  categories?: JsonBodyType;
  offers?: JsonBodyType;
  bundles?: JsonBodyType;
  content?: JsonBodyType;
  store?: JsonBodyType;
  suggestions?: JsonBodyType;
}

/**
 * One answer for each section, so with these defaults every section has something to draw. Product
 * 20 is marked as bought before and 21 is not, which the "for you" test relies on.
 */
const full: Required<Answers> = {
  banners: {
    banners: [{ id: 1, imageUrl: '/b1.jpg', title: 'حراج' }],
    topBanners: [{ id: 9, imageUrl: '/t1.jpg' }],
  },
  categories: { categories: [{ id: 5, name: 'لبنیات' }, { id: 6, name: 'نوشیدنی' }] },
  offers: { products: [productJson(1)] },
  bundles: { bundles: [{ id: 3, title: 'بسته‌ی صبحانه', price: 5000, items: [] }] },
  content: {},
  store: { isOpen: true },
  suggestions: { products: [productJson(20, { boughtBefore: true }), productJson(21)] },
};

/**
 * Merges by top-level key only: an answer given here replaces that endpoint's whole default body.
 * It may be called again during a test, since the new handlers go in front of the old ones and the
 * next request gets the new data.
 */
function serve(answers: Answers = {}) {
  const a = { ...full, ...answers };
  const json = (body: JsonBodyType) => () => HttpResponse.json(body);
  // Within one call the first matching handler answers, so the catch-all has to stay last. It
  // gives an empty object to every other GET, and placed any higher it would hide the handlers
  // below it.
  server.use(
    http.get(api('/banners'), json(a.banners)),
    http.get(api('/categories'), json(a.categories)),
    http.get(api('/offers'), json(a.offers)),
    http.get(api('/bundles'), json(a.bundles)),
    http.get(api('/content'), json(a.content)),
    http.get(api('/store'), json(a.store)),
    http.get(api('/suggestions'), json(a.suggestions)),
    http.get(api('/orders'), json({ orders: [] })),
    http.get(api('/*'), json({})),
  );
}

/**
 * The order matters: the session is stored before the app is created so that it can be restored,
 * and `prepare` changes the container before the first render starts any request. Without options
 * the shopper is a guest.
 */
async function mount({ signedIn = false, prepare }: { signedIn?: boolean; prepare?: (c: AppContainer) => void } = {}) {
  const platform = new FakePlatform({ startLocation: '/' });
  if (signedIn) platform.secure.set(SESSION_KEY, JSON.stringify(storedSession));
  const app = createTestApp({ platform });
  prepare?.(app.container);
  render(
    <ContainerProvider container={app.container}>
      <RouterView />
      <MessageArea />
      <OverlayHost />
    </ContainerProvider>,
  );
  // Waiting inside `act` applies the state updates made meanwhile before the test reads the page.
  await act(() => restored(app.container));
  const router = app.container.read(routerProvider);
  return { ...app, router, user: userEvent.setup() };
}

/**
 * The search button belongs to the home content and not to the brand page, so finding it proves
 * that the first load is over. Sections further down may still be on their way.
 */
const loaded = () => screen.findByRole('button', { name: /جست‌وجوی برند یا محصول/ });
const failed = () => HttpResponse.json({ message: 'خطا' }, { status: 500 });

describe('HomeScreen first load', () => {
  it('keeps the brand page until the site content answers, even with the rest in', async () => {
    // The promise runs its callback at once, so `answer` is assigned before the handler or the
    // test can use it; the `!` tells the type checker so.
    let answer!: () => void;
    const content = new Promise<void>((resolve) => (answer = resolve));
    serve();
    server.use(
      http.get(api('/content'), async () => {
        // Holds the site content back until the test calls `answer`, while the other endpoints
        // reply at once.
        await content;
        return HttpResponse.json({});
      }),
    );
    await mount();
    await waitFor(() => expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeInTheDocument());
    // Gives the other answers time to arrive. Without the pause the missing banner could simply
    // mean that nothing had loaded yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('حراج')).toBeNull();
    answer();
    await loaded();
    // `getByText` does not wait, so the banner has to be there as soon as the page opens.
    expect(screen.getByText('حراج')).toBeInTheDocument();
  });

  // Each case is a function because a response body can be read only once, and the refresh at the
  // end asks for a second one. The cases cover error statuses, a broken connection, a body that
  // does not parse and a body of the wrong shape.
  it.each<[string, () => Response]>([
    ['500', () => HttpResponse.json({ message: 'خطا' }, { status: 500 })],
    ['503', () => new HttpResponse('Service Unavailable', { status: 503 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['malformed JSON', () => new HttpResponse('{"appHome": ', { headers: { 'Content-Type': 'application/json' } })],
    ['an array', () => HttpResponse.json([])],
    ['401', () => HttpResponse.json({ message: 'وارد شوید' }, { status: 401 })],
  ])('a site content failing with %s is asked for once; the home shows its default titles', async (_kind, answer) => {
    serve();
    let requests = 0;
    server.use(
      http.get(api('/content'), () => {
        requests += 1;
        return answer();
      }),
    );
    const app = await mount();
    await loaded();
    // Leaves time for an automatic retry to show up in the count; checking at once would miss one
    // that comes a little later.
    await new Promise((r) => setTimeout(r, 300));
    expect(requests).toBe(1);
    expect(screen.queryByRole('status', { name: 'در حال بارگذاری' })).toBeNull();
    // This is the default title, which the page falls back to when the content brings none.
    expect(screen.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeInTheDocument();
    // Pull to refresh is one of the things that ask again.
    await act(() => refreshHome(app.container).catch(() => undefined));
    // Exactly one more request is expected: the count reaches 2 and, after the same pause as
    // before, is still 2.
    await waitFor(() => expect(requests).toBe(2));
    await new Promise((r) => setTimeout(r, 300));
    expect(requests).toBe(2);
    expect(screen.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeInTheDocument();
  });

  it('a site content that never answers is given up after the time limit, once, and the home shows', async () => {
    serve();
    let requests = 0;
    server.use(
      http.get(api('/content'), async () => {
        requests += 1;
        // Never resolves, so the return below is not reached and only the client's own time limit
        // can end the request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // The client's 10-second limit, shortened for the test.
    await mount({ prepare: (c) => void (c.read(dioProvider).defaults.timeout = 300) });
    // Has to be seen before the 300 ms limit runs out, as the brand page goes away after that.
    expect(await screen.findByRole('status', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    await loaded();
    // Longer than two further limits of 300 ms, so a second attempt would have been counted by
    // now.
    await new Promise((r) => setTimeout(r, 800));
    expect(requests).toBe(1);
    expect(screen.getByRole('heading', { name: 'دسته‌بندی‌ها' })).toBeInTheDocument();
  });

  it('failed banners leave the page without the carousel and the ads strip', async () => {
    serve();
    server.use(http.get(api('/banners'), failed));
    await mount();
    await loaded();
    // The carousel and the ads strip carry the same role description, so one selector proves that
    // both are absent.
    expect(document.querySelectorAll('[aria-roledescription="carousel"]')).toHaveLength(0);
    expect(screen.getByText('لبنیات')).toBeInTheDocument();
  });
});

describe('HomeScreen first screen pictures', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("asks the first banner's picture at once and the others once the first screen has painted", async () => {
    // Collects the frame callbacks instead of running them, so the test decides when the first
    // screen counts as painted.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Those ids are not real frames, so cancelling them must not reach the real function.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    // Three pictures in all: the first banner's, which may load at once, and a second banner's and
    // a category's, which have to wait.
    serve({
      banners: { banners: [{ id: 1, imageUrl: '/b1.jpg' }, { id: 2, imageUrl: '/b2.jpg' }], topBanners: [] },
      categories: { categories: [{ id: 5, name: 'لبنیات', imageUrl: '/c5.jpg' }] },
    });
    await mount();
    await loaded();
    // Lists the file name of each picture in the document, in order. The pattern removes
    // everything up to the last slash, so `/b1.jpg` or a full address both give `b1.jpg`.
    const asked = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src')?.replace(/^.*\//, ''));
    await waitFor(() => expect(asked()).toEqual(['b1.jpg']));
    // `splice(0)` empties the queue first, so frames requested by these callbacks are left for
    // later and not run in the same loop. The 10 ms then let the zero-delay timer fire, which is
    // what opens the gate.
    await act(async () => {
      for (const f of frames.splice(0)) f(performance.now());
      await new Promise((r) => setTimeout(r, 10));
    });
    // Only the presence of the three pictures counts here, not their order or number.
    expect(asked()).toEqual(expect.arrayContaining(['b1.jpg', 'b2.jpg', 'c5.jpg']));
  });
});

describe('HomeScreen sections below the first screen', () => {
  // Finds a section by its heading, which is there before the body is drawn.
  const sectionOf = async (title: string) =>
    (await screen.findByRole('heading', { name: title })).closest('section') as HTMLElement;

  // Two ways to bring a section near: the fake observer reports it, or its "see all" button takes
  // the focus.
  it.each<[string, (section: HTMLElement, io: ReturnType<typeof fakeIntersection>) => void]>([
    ['comes near the view', (section, io) => io.show(section)],
    ['takes the focus', (section) => within(section).getByRole('button', { name: 'مشاهده همه' }).focus()],
  ])('show their headers at once and draw a body when its section %s', async (_case, bringNear) => {
    // Replaces the observer that reports everything in view with one that stays silent until
    // `show` is called. It must be stubbed before `mount`, because the sections create their
    // observers when they mount.
    const io = fakeIntersection();
    vi.stubGlobal('IntersectionObserver', io.FakeObserver);
    serve();
    await mount();
    await loaded();
    const offers = await sectionOf('پیشنهادهای شگفت‌انگیز');
    await sectionOf('پکیج‌های خرید به صرفه');
    // Both headers are present, yet neither section has drawn its body.
    expect(within(offers).queryByRole('list')).toBeNull();
    expect(screen.queryByText('بسته‌ی صبحانه')).toBeNull();
    await act(async () => {
      bringNear(offers, io);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(within(offers).getByRole('listitem')).toHaveTextContent('کالای 1');
    // Only the offers were brought near, so the bundles must still be waiting.
    expect(screen.queryByText('بسته‌ی صبحانه')).toBeNull();
  });
});

describe('HomeScreen sections', () => {
  // Section headers are the level 2 headings, returned in page order, so comparing the list checks
  // order as well as presence.
  const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  // Hiding a section removes its title and leaves the order of the others. In the last case the
  // packs' title is a single space, which counts as no title, so the default one is used.
  it.each([
    ['the default layout', {}, ['دسته‌بندی‌ها', 'پیشنهادهای شگفت‌انگیز', 'پکیج‌های خرید به صرفه']],
    ['hidden offers', { appHome: { offers: { visible: false } } }, ['دسته‌بندی‌ها', 'پکیج‌های خرید به صرفه']],
    ['hidden packs', { appHome: { packs: { visible: false } } }, ['دسته‌بندی‌ها', 'پیشنهادهای شگفت‌انگیز']],
    [
      'titles of its own',
      { appHome: { categories: { title: 'قفسه‌ها' }, offers: { title: 'ارزان' }, packs: { title: ' ' } } },
      ['قفسه‌ها', 'ارزان', 'پکیج‌های خرید به صرفه'],
    ],
  ])('with %s shows these sections', async (_case, content, titles) => {
    serve({ content });
    await mount();
    await loaded();
    // The sections below the first screen are added in stages, so the full list may take a moment
    // to appear.
    await waitFor(() => expect(sectionTitles()).toEqual(titles));
  });

  it('empty offers and bundles hide their sections', async () => {
    serve({ offers: { products: [] }, bundles: { bundles: [] } });
    await mount();
    await loaded();
    expect(sectionTitles()).toEqual(['دسته‌بندی‌ها']);
    // The "see all" buttons belong to the offers and the bundles, so none may remain.
    expect(screen.queryByText('مشاهده همه')).toBeNull();
  });

  // A failure is treated like an empty list here: no error text and no header without a body.
  it('failed offers and bundles hide their sections too', async () => {
    serve();
    server.use(http.get(api('/offers'), failed), http.get(api('/bundles'), failed));
    await mount();
    await loaded();
    expect(sectionTitles()).toEqual(['دسته‌بندی‌ها']);
  });

  it('a failed category grid offers a retry that loads it', async () => {
    serve();
    server.use(http.get(api('/categories'), failed));
    await mount();
    await loaded();
    expect(screen.getByText('خطا در دریافت دسته‌بندی‌ها')).toBeInTheDocument();
    // Puts working handlers in front of the failing one, so the retry gets the categories while
    // the first error is still on the page.
    serve();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('لبنیات')).toBeInTheDocument();
    expect(screen.queryByText('خطا در دریافت دسته‌بندی‌ها')).toBeNull();
  });

  it('for you: suggestions for a signed-in shopper, marked when bought before', async () => {
    serve();
    await mount({ signedIn: true });
    await loaded();
    const section = (await screen.findByRole('heading', { name: 'پیشنهاد برای شما' })).closest('section') as HTMLElement;
    // One boolean for each suggestion in list order: product 20 carries the mark, 21 does not.
    const marks = within(section).getAllByRole('listitem').map((li) => li.textContent?.includes('قبلاً خریده‌اید'));
    expect(marks).toEqual([true, false]);
  });

  it("for you: the last delivered order's full record, even with nothing to suggest", async () => {
    serve({ suggestions: { products: [] } });
    // Both lines share one picture address, and their quantities are 1.5 and 2. The card is
    // expected to read 4 items for these and to show the picture once.
    const line = (quantity: number) => ({ name: 'شیر', quantity, lineTotal: 1, imageUrl: '/m/milk.jpg' });
    // Order 4 comes first but is not completed, and order 3 is the first completed one, ahead of
    // 2. Only order 3 has a full record here, so the total on the card can come from no other
    // order.
    server.use(
      http.get(api('/orders'), () =>
        HttpResponse.json({ orders: [{ id: 4, stage: 1 }, { id: 3, status: 'completed' }, { id: 2, status: 'completed' }] }),
      ),
      http.get(api('/orders/3'), () =>
        HttpResponse.json({ id: 3, status: 'completed', total: 125_000, items: [line(1.5), line(2)] }),
      ),
    );
    const app = await mount({ signedIn: true });
    await loaded();
    const section = (await screen.findByRole('heading', { name: 'پیشنهاد برای شما' })).closest('section') as HTMLElement;
    const card = await within(section).findByRole('button', { name: /۴ کالا/ });
    expect(card).toHaveTextContent('۱۲۵,۰۰۰ تومان');
    expect(card.querySelectorAll('img')).toHaveLength(1);
    await app.user.click(card);
    expect(app.router.location).toBe('/orders/3');
  });

  // Each case takes away one condition: the session, the suggestions, or the section's visibility
  // in the site content.
  it.each([
    ['a guest', false, full.suggestions, {}],
    ['a shopper with nothing to suggest', true, { products: [] }, {}],
    ['a hidden section', true, full.suggestions, { appHome: { forYou: { visible: false } } }],
  ])('for you is absent for %s', async (_case, signedIn, suggestions, content) => {
    serve({ suggestions, content });
    await mount({ signedIn });
    await loaded();
    // Gives a section that should not be there time to appear, so its absence means something.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('heading', { name: 'پیشنهاد برای شما' })).toBeNull();
  });

  it('opens its targets', async () => {
    serve();
    const app = await mount();
    await loaded();
    await app.user.click(screen.getByRole('button', { name: /جست‌وجوی برند یا محصول/ }));
    expect(app.router.location).toBe('/search');
    // Goes back to the home page, so that the next target can be clicked from there.
    act(() => void app.router.pop());
    await app.user.click(screen.getByRole('button', { name: 'لبنیات' }));
    expect(app.router.location).toBe('/category/5');
    act(() => void app.router.pop());
    // Taken in page order: offers come before bundles in the default layout.
    const [offers, bundles] = screen.getAllByRole('button', { name: 'مشاهده همه' });
    await app.user.click(offers as HTMLElement);
    expect(app.router.location).toBe('/offers');
    act(() => void app.router.pop());
    await app.user.click(bundles as HTMLElement);
    expect(app.router.location).toBe('/bundles');
  });
});

describe('HomeScreen header', () => {
  // `serve` has no handler of its own for notifications or addresses, so a request for either gets
  // the catch-all's empty object.
  it('shows the bell without a badge and the invitation to add an address', async () => {
    serve();
    await mount();
    await loaded();
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).toBeInTheDocument();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByRole('button', { name: /افزودن آدرس/ })).toBeInTheDocument();
  });

  it("names a signed-in shopper's default address in the pill", async () => {
    serve();
    // The default address is second in the list and its label is blank. The pill must therefore
    // choose by `isDefault`, not by position, and show the address text instead of the label.
    server.use(
      http.get(api('/addresses'), () =>
        HttpResponse.json({
          addresses: [
            { id: 1, address: 'خیابان یک', label: 'محل کار' },
            { id: 2, address: 'خیابان گلسار، کوچه ۱۲', label: '  ', isDefault: true },
          ],
        }),
      ),
    );
    await mount({ signedIn: true });
    await loaded();
    expect(await screen.findByRole('button', { name: /خیابان گلسار، کوچه ۱۲/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /افزودن آدرس/ })).toBeNull();
  });

  it('a closed store explains itself in a dialog that closes', async () => {
    serve({ store: { isOpen: false, openTime: '08:00', closeTime: '22:00' } });
    const app = await mount();
    await loaded();
    const badge = await screen.findByRole('button', { name: 'فروشگاه بسته است' });
    await app.user.click(badge);
    const dialog = await screen.findByRole('dialog');
    // The opening time is sent as 08:00 and must be shown in Persian digits.
    expect(dialog).toHaveTextContent('سفارش‌ها از ساعت ۰۸:۰۰ آماده می‌شوند.');
    await app.user.click(within(dialog).getByRole('button', { name: 'باشه' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('before the status arrives the badge reads open and does nothing', async () => {
    serve();
    // A promise that never settles keeps the store status pending for the whole test.
    server.use(http.get(api('/store'), () => new Promise<Response>(() => undefined)));
    const app = await mount();
    await loaded();
    await app.user.click(screen.getByRole('button', { name: 'فروشگاه باز است' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Zero gives null, meaning no badge. 99 is the last count written out; from 100 on the text
  // stays the same, so 250 reads like 100.
  it.each([
    [0, null],
    [7, '۷'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [250, '۹۹+'],
  ])('an unread count of %i badges as %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The label wins once its outer spaces are trimmed, a label of spaces only falls back to the
  // address, and no address gives null.
  it.each([
    [null, null],
    [{ label: '  خانه ', address: 'خیابان آزادی' }, 'خانه'],
    [{ label: '   ', address: 'خیابان آزادی، پلاک ۳' }, 'خیابان آزادی، پلاک ۳'],
  ])('the address pill for %j reads %j', (address, text) => {
    expect(addressPillText(address)).toBe(text);
  });

  // Builds the status through the model's own parser, so fields left out get the values they would
  // have with a real answer. The `unknown` type lets a case pass raw JSON values.
  const status = (fields: Partial<Record<keyof StoreStatus, unknown>>) => StoreStatus.fromJson(fields);
  // An open store shows its hours only when the opening time is known: a closing time alone adds
  // nothing. For a closed store the note replaces the standard sentence, and a known opening time
  // adds a second paragraph after an empty line.
  it.each([
    [
      'open with hours',
      status({ isOpen: true, openTime: '08:00', closeTime: '23:30' }),
      'فروشگاه باز است',
      'سفارش شما همین حالا آماده‌سازی می‌شود.\n\nساعت کاری: ۰۸:۰۰ تا ۲۳:۳۰',
    ],
    ['open without an opening time', status({ isOpen: true, closeTime: '23:30' }), 'فروشگاه باز است', 'سفارش شما همین حالا آماده‌سازی می‌شود.'],
    ['the fallback', StoreStatus.fallback, 'فروشگاه باز است', 'سفارش شما همین حالا آماده‌سازی می‌شود.'],
    [
      'closed',
      status({ isOpen: false }),
      'فروشگاه بسته است',
      'می‌توانید سفارش خود را ثبت کنید تا با بازگشایی آماده شود.',
    ],
    [
      'closed with a note and hours',
      status({ isOpen: false, closedNote: 'تعطیل رسمی', openTime: '09:00' }),
      'فروشگاه بسته است',
      'تعطیل رسمی\n\nسفارش‌ها از ساعت ۰۹:۰۰ آماده می‌شوند.',
    ],
  ])('the explanation when %s', (_case, s, title, message) => {
    expect(_explain(s)).toEqual({ title, message });
  });
});

describe('refreshHome', () => {
  // Signs in and finishes the first load, so a refresh starts from a cache that already holds
  // values.
  async function warm(answers: Answers = {}) {
    serve(answers);
    const app = await mount({ signedIn: true });
    await loaded();
    return app;
  }

  it('invalidates in order and settles when the four have their new values', async () => {
    const app = await warm();
    const c = app.container;
    // Set after mounting, so only the refresh's own calls are recorded. The spy still calls the
    // real method, so the data really reload.
    const spy = vi.spyOn(c.queryClient, 'invalidateQueries');
    serve({ categories: { categories: [{ id: 8, name: 'تنقلات' }] } });
    await act(() => refreshHome(c));
    // Compares the order as well as the keys, so moving a call in the refresh breaks this test.
    // Suggestions are named by a root key, and invalidation matches by key prefix by default.
    expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      bannerSetsProvider(c).queryKey,
      categoriesProvider(c).queryKey,
      bundlesProvider(c).queryKey,
      notificationsProvider(c).queryKey,
      featuredProductsProvider(c).queryKey,
      suggestionsProvider.rootKey,
      siteContentProvider(c).queryKey,
      storeStatusProvider(c).queryKey,
    ]);
    // Read without waiting: the cache must hold the new categories by the time the refresh
    // settles.
    expect(c.queryClient.getQueryData(categoriesProvider(c).queryKey)?.map((x) => x.name)).toEqual(['تنقلات']);
    expect(await screen.findByText('تنقلات')).toBeInTheDocument();
  });

  it('a pull on the page runs it', async () => {
    await warm();
    serve({ categories: { categories: [{ id: 8, name: 'تنقلات' }] } });
    const target = screen.getByText('لبنیات');
    // The finger goes down at 100, moves 10 px and then reaches 300, a pull of 200 px straight
    // down. The touch list is empty at the end because the finger has been lifted.
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 110 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(target, { touches: [] });
    expect(await screen.findByText('تنقلات')).toBeInTheDocument();
  });

  it('ends at the first failure while the others still load, keeping the cached sections', async () => {
    const app = await warm();
    const c = app.container;
    // The sections below the first screen mount a moment later.
    await screen.findByText('بسته‌ی صبحانه');
    // The bundles fail while the offers never answer, so the rejection has to arrive without
    // waiting for the offers.
    server.use(
      http.get(api('/bundles'), failed),
      http.get(api('/offers'), () => new Promise<Response>(() => undefined)),
    );
    await act(() => expect(refreshHome(c)).rejects.toBeTruthy());
    // The failed refresh must leave the values from the first load on the page, the bundles
    // included.
    expect(screen.getByText('لبنیات')).toBeInTheDocument();
    expect(screen.getByText('بسته‌ی صبحانه')).toBeInTheDocument();
  });
});
