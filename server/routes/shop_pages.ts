// The shop's own web pages outside the API: its terms, its about page and
// the page its trust seal opens, in the app's font and colours.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FastifyPluginAsync } from 'fastify';

/**
 * The zero-width non-joiner, written as a visible placeholder because the character itself can't
 * be seen in an editor and is easily lost in an edit.
 */
const Z = '\u200c';

/**
 * The title, headings and texts go into the HTML unescaped, so a literal < or & in them has to be
 * written as an entity.
 */
export interface ShopPage {
  path: string;
  title: string;
  /** Paragraphs, or a heading and its paragraph. */
  sections: readonly { heading?: string; text: string }[];
}

/**
 * Drives both the routes and the tests: an entry added here gets its own GET route and has its
 * texts checked for broken non-joiners. Each path must be unique, since Fastify refuses to
 * register the same method and path twice.
 */
export const SHOP_PAGES: readonly ShopPage[] = [
  {
    path: '/terms',
    title: 'قوانین زارویک',
    sections: [
      {
        text: `زارویک سوپرمارکت آنلاین شهر است. ثبت${Z}نام و خرید در اپلیکیشن و وب${Z}سایت زارویک به منزله${Z}ی پذیرش این قوانین است.`,
      },
      {
        heading: 'حساب کاربری',
        text: `ورود با شماره${Z}ی موبایل و کد یک${Z}بارمصرفی انجام می${Z}شود که با پیامک می${Z}رسد. کد را به کسی ندهید؛ هر سفارشی که با حساب شما ثبت شود از طرف شما است.`,
      },
      {
        heading: `سفارش و قیمت${Z}ها`,
        text: `قیمت${Z}ها به تومان است و مبلغ نهایی هنگام ثبت سفارش محاسبه می${Z}شود. هر کالا سقف سفارش خود را دارد و اگر کالایی تا آماده${Z}سازی تمام شود، بهای آن از سفارش کم می${Z}شود.`,
      },
      {
        heading: 'ارسال',
        text: `سفارش${Z}ها فقط در محدوده${Z}ی خدمت${Z}رسانی فروشگاه ارسال می${Z}شوند و هزینه${Z}ی ارسال پیش از پرداخت نشان داده می${Z}شود. وقتی فروشگاه بسته است، سفارش با بازگشایی آماده می${Z}شود.`,
      },
      {
        heading: 'لغو و بازگشت وجه',
        text: `تا پیش از آماده${Z}سازی می${Z}توانید سفارش را لغو کنید. مبلغ سفارش لغوشده یا کالای آسیب${Z}دیده به کارت بانکی${Z}ای برمی${Z}گردد که خودتان وارد می${Z}کنید.`,
      },
      {
        heading: 'حریم خصوصی',
        text: `شماره${Z}ی موبایل، نام و نشانی شما فقط برای انجام سفارش به کار می${Z}رود و به دیگران داده نمی${Z}شود. از شماره${Z}ی کارت بانکی فقط چهار رقم آخر و نام بانک نگه داشته می${Z}شود.`,
      },
    ],
  },
  {
    path: '/about',
    title: `درباره${Z}ی زارویک`,
    sections: [
      {
        text: `زارویک سوپرمارکت آنلاینی است که خرید روزانه${Z}ی خانه را از قفسه تا در خانه${Z}ی شما می${Z}رساند: لبنیات، نان، میوه و سبزی، نوشیدنی، شوینده${Z}ها و هر چه از سوپرمارکت محله انتظار دارید.`,
      },
      {
        text: `سفارش${Z}ها در همان روز آماده و ارسال می${Z}شوند. بسته${Z}های آماده و پیشنهادهای شگفت${Z}انگیز هر روز تازه می${Z}شوند تا خرید به صرفه${Z}تر باشد.`,
      },
      {
        text: `برای پیگیری سفارش یا هر پرسشی، از بخش پشتیبانی اپلیکیشن با ما در تماس باشید.`,
      },
    ],
  },
  {
    // Where the footer's seal leads; the local service vouches only for itself.
    path: '/trust-seal',
    title: 'نماد اعتماد زارویک',
    sections: [
      {
        text: `این نماد را خود فروشگاه زارویک برای نسخه${Z}ی محلی ساخته است و از طرف هیچ مرجع بیرونی صادر نشده است.`,
      },
      {
        heading: 'مشخصات فروشگاه',
        text: `نام: سوپرمارکت آنلاین زارویک. نشانی اینترنتی: همین سرویس محلی. پشتیبانی: از بخش پشتیبانی اپلیکیشن.`,
      },
    ],
  },
];

/**
 * Each key is the public file name under FONT_PREFIX, and each value is the package file behind
 * it. The stylesheet spells the same keys out by hand, so renaming one here means changing its url
 * there too.
 */
const FONT_FILES = {
  'vazirmatn-arabic.woff2': '@fontsource-variable/vazirmatn/files/vazirmatn-arabic-wght-normal.woff2',
  'vazirmatn-latin.woff2': '@fontsource-variable/vazirmatn/files/vazirmatn-latin-wght-normal.woff2',
} as const;

/** Where the pages' font files are served. */
export const FONT_PREFIX = '/shop-pages/';

// The same faces and ranges as the app's own font package.
const STYLE = `@font-face { font-family: 'Vazirmatn Variable'; font-style: normal; font-display: swap; font-weight: 100 900;
  src: url(${FONT_PREFIX}vazirmatn-arabic.woff2) format('woff2-variations');
  unicode-range: U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFC; }
@font-face { font-family: 'Vazirmatn Variable'; font-style: normal; font-display: swap; font-weight: 100 900;
  src: url(${FONT_PREFIX}vazirmatn-latin.woff2) format('woff2-variations');
  unicode-range: U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212, U+FEFF; }
* { box-sizing: border-box; }
body { margin: 0; font-family: 'Vazirmatn Variable', Vazirmatn, Tahoma, sans-serif; background: #f4f5f7; color: #20242d; line-height: 1.9; }
header { background: #e3212e; color: #fff; padding: 20px 16px; }
header p { margin: 0; font-size: 14px; opacity: 0.88; }
h1 { margin: 0 0 4px; font-size: 22px; font-weight: 700; }
main { max-inline-size: 560px; margin: 0 auto; padding: 16px; }
section { background: #fff; border-radius: 16px; padding: 16px 18px; margin-block-end: 12px; }
h2 { margin: 0 0 6px; font-size: 16px; font-weight: 700; }
section p { margin: 0; font-size: 14.5px; }
a { display: block; text-align: center; margin: 20px auto 8px; padding: 12px 18px; max-inline-size: 280px; border-radius: 14px;
  background: #e3212e; color: #fff; text-decoration: none; font-weight: 700; }`;

/**
 * Taken from the same constant that shopPageHtml puts in the page, so an edit to STYLE updates the
 * policy by itself. A style added anywhere else, such as a style attribute, would not match this
 * hash and the browser would ignore it.
 */
const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Nothing but the page's own stylesheet and font; no script, no framing. */
export const SHOP_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Puts a page together from its sections in list order. A section with no heading, or an empty
 * one, gets no h2 at all, so the first section of /terms is a bare paragraph in its box.
 */
export function shopPageHtml(page: ShopPage): string {
  // Every text here is our own; none comes from a request.
  const sections = page.sections
    .map((s) => `<section>${s.heading ? `<h2>${s.heading}</h2>` : ''}<p>${s.text}</p></section>`)
    .join('\n');
  // STYLE must touch both of its tags. The browser hashes everything between them, so a line break
  // added for looks would change the hash and leave the page unstyled.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${page.title}</h1><p>سوپرمارکت آنلاین زارویک</p></header>
<main>
${sections}
<a href="/">بازگشت به فروشگاه</a>
</main>
</body>
</html>
`;
}

/** GET /terms, /about and their font, outside the API. */
export function shopPageRoutes(): FastifyPluginAsync {
  // An ES module has no require of its own. This one is used just to find the font files inside
  // their installed package, wherever node_modules lies.
  const require = createRequire(import.meta.url);
  return async (app) => {
    for (const page of SHOP_PAGES) {
      // Rendered once at registration. Requests then send the same string, so a change to the page
      // data shows after a restart.
      const html = shopPageHtml(page);
      // With no-cache a browser may keep a copy but has to check with the server before using it,
      // so changed terms are not hidden behind an old copy.
      app.get(page.path, async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', SHOP_PAGE_CSP)
          .header('x-frame-options', 'DENY')
          .header('cache-control', 'no-cache')
          .send(html),
      );
    }
    for (const [name, file] of Object.entries(FONT_FILES)) {
      // Resolved while the plugin loads, so a missing font package stops the start instead of
      // failing on a reader's first request.
      const fontPath = require.resolve(file);
      // The file is read again for each request, while browsers may reuse their copy for 86400
      // seconds, which is one day. The address has no version in it, so a replaced font can take
      // that long to reach a returning visitor.
      app.get(FONT_PREFIX + name, async (_request, reply) =>
        reply
          .type('font/woff2')
          .header('cache-control', 'public, max-age=86400')
          .send(await readFile(fontPath)),
      );
    }
  };
}
