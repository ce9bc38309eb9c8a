// Server links reach the router only through appLink, and URLs reach the
// host only through ExternalLinks.open: both must refuse every disguise of
// an unsafe link. FUZZ_RUNS sets the runs (`npm run fuzz` sets it high).

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { appLink } from '../models/app_link';
import { ExternalLinks } from './external_links';
import { FakePlatform } from './platform/fake';

/**
 * An unset variable gives 0 and a non-numeric one NaN; both are falsy and fall back to 300. A
 * negative number is raised to 1.
 */
const RUNS = Math.max(1, Number(process.env.FUZZ_RUNS ?? '') || 300);
/**
 * A timeout of 0 switches the limit off for long runs, while undefined keeps the runner's default.
 */
const TIMEOUT = RUNS > 1000 ? 0 : undefined;

/** Characters browsers drop or treat as separators inside a URL. */
const NOISE = ['\t', '\n', '\r', '\u0000', '\u0001', '\u001f', ' ', '\u00a0', '\u200b', '\u200c', '\ufeff', '\u2028'];

/** Each letter in either case, sometimes percent-encoded, sometimes with noise after it. */
function disguised(word: string): fc.Arbitrary<string> {
  // The letter j may come out as j, J, %6a or %6A. Noise can follow the last letter too, which
  // puts it between the scheme and its colon.
  return fc
    .tuple(
      ...[...word].map((ch) =>
        fc.tuple(
          fc.constantFrom(
            ch.toLowerCase(),
            ch.toUpperCase(),
            '%' + ch.charCodeAt(0).toString(16).padStart(2, '0'),
            '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
          ),
          fc.option(fc.constantFrom(...NOISE), { nil: '', freq: 3 }),
        ),
      ),
    )
    .map((parts) => parts.map(([c, n]) => c + n).join(''));
}

/**
 * To a URL parser %3a and &colon; are not colons; they matter to code that decodes the text first.
 * Such links must be refused all the same.
 */
const colon = fc.constantFrom(':', '%3a', '%3A', '&colon;', '\u0000:', ' :');
/**
 * trim() removes the space, tab, newline, U+00A0 and U+FEFF, but not U+0000 or U+200B, so both
 * kinds of edge are tried.
 */
const edge = fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u00a0', '\ufeff', '\u200b');

/** Schemes no link may use, however written. */
const badScheme = fc
  .tuple(
    edge,
    fc.constantFrom('javascript', 'data', 'vbscript', 'file', 'blob', 'intent', 'filesystem').chain(disguised),
    colon,
    fc.constantFrom('alert(1)', '//evil.example/%0aalert(1)', 'text/html,<script>alert(1)</script>', '///etc/passwd', '/product/1'),
    edge,
  )
  .map((p) => p.join(''));

const evilHost = fc.constantFrom(
  'evil.example',
  'shop.example@evil.example',
  'shop.example%40evil.example',
  'shop.example:443@evil.example',
  'evil.example\\@shop.example',
  'xn--shp-0ta.example',
  'shöp.example',
  'ѕhop.example',
  '127.0.0.1',
  '[::1]',
  '0x7f.1',
);
/**
 * Behind a foreign host these make a link that ends like a good one, so looking at the ending
 * alone would let it through.
 */
const allowedPath = fc.constantFrom('/offers', '/bundles', '/product/12', '/support/7');

/** Another host, reached by a full URL or a protocol-relative one. */
const offSite = fc
  .tuple(
    edge,
    fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:/', 'https:\\\\', '//', '\\\\', '/\\', '\\/', '/%2f', '/\t/', 'zarvik://', 'zarvik:'),
    evilHost,
    allowedPath,
  )
  .map((p) => p.join(''));

/** The app's own paths, bent out of the allowed shapes. */
const badPath = fc.oneof(
  fc.constantFrom(
    '/product/../orders/5',
    '/product/12/..',
    '/product/12/../../admin',
    '/product/..%2f..%2fadmin',
    '/product/%31%32',
    '/product/12?x=1',
    '/product/12#top',
    '/product/12/',
    '/product//12',
    '/product/-12',
    '/product/1e3',
    '/product/12.0',
    '/product/0x1F',
    '/offers/',
    '/offers/..',
    '/offers?x',
    '/Offers',
    '/OFFERS',
    '/ofers',
    'offers',
    './offers',
    '/offers\\',
    '\\offers',
    '／offers',
    '/οffers',
    '/product∕12',
    '/product/１２',
    '/product/١٢',
    '/product/۱۲',
    '/orders/5',
    '/profile',
    '/',
    '',
  ),
  // Overlong ids and paths.
  fc.integer({ min: 13, max: 400 }).map((n) => '/product/' + '9'.repeat(n)),
  fc.integer({ min: 1, max: 200_000 }).map((n) => '/offers' + 'a'.repeat(n)),
  // Noise inside an allowed path, where trimming cannot take it out.
  fc
    .tuple(allowedPath, fc.nat(), fc.constantFrom(...NOISE, '%00', '%0a', '..', '/', '\\', '@', '?', '#'))
    .map(([path, at, noise]) => {
      // Gives 1 to length - 1, for "/offers" 1 to 6, so the noise never lands at either end, where
      // trimming could remove it and leave an allowed path.
      const i = 1 + (at % (path.length - 1));
      return path.slice(0, i) + noise + path.slice(i);
    }),
);

/**
 * No branch may produce a link that appLink accepts. Allowing a new path shape there means
 * checking these lists for it as well.
 */
const unsafeLink = fc.oneof(badScheme, offSite, badPath);

/** Where a path would take the app when resolved on its own origin. */
function staysHome(path: string): boolean {
  // Comparing the parsed path with the input catches rewriting: "/product/../orders/5" resolves to
  // "/orders/5". A link such as "//evil.example/offers" changes the origin instead.
  const url = new URL(path, 'https://shop.example');
  return url.origin === 'https://shop.example' && url.pathname === path && url.search === '' && url.hash === '';
}

describe('appLink against fuzzed server links', () => {
  it('refuses every disguised scheme, other host and bent path', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(unsafeLink, (link) => {
        expect(appLink(link)).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });

  it('only ever gives a path that stays on the app and is one of the allowed shapes', { timeout: TIMEOUT }, () => {
    fc.assert(
      fc.property(fc.oneof(unsafeLink, fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), allowedPath), (link) => {
        const path = appLink(link);
        // Random text is nearly always refused and ends here, which is why allowedPath is mixed
        // in: it makes sure the checks below are reached.
        if (path === null) return;
        expect(path).toMatch(/^(\/offers|\/bundles|\/(product|support)\/[0-9]{1,12})$/);
        expect(staysHome(path)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    '/offers',
    '/bundles',
    '/product/1',
    '/product/123456789012',
    '/support/42',
    '  /offers  ',
    '\n/product/7\t',
    '\u00a0/bundles\ufeff',
  ])('still opens %j', (link) => {
    // The path comes back trimmed, so "\n/product/7\t" opens "/product/7". Twelve digits is the
    // longest id allowed.
    expect(appLink(link)).toBe(link.trim());
  });
});

describe('ExternalLinks.open against fuzzed URLs', () => {
  function open(url: string) {
    const platform = new FakePlatform();
    // The fake host agrees to open anything, so a false result can only come from ExternalLinks
    // itself. A new platform per URL keeps the recorded calls apart.
    platform.linkReply = () => true;
    return { platform, result: new ExternalLinks(platform.links).open(url) };
  }

  it('never hands a non-web scheme to the host', { timeout: TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(badScheme, async (url) => {
        const { platform, result } = open(url);
        expect(await result).toBe(false);
        expect(platform.linkCalls).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('hands over only what a browser reads as an http or https URL', { timeout: TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(badScheme, offSite, fc.webUrl(), fc.string({ unit: 'grapheme' })), async (url) => {
        const { platform, result } = open(url);
        await result;
        // A refused URL leaves no calls and passes. Other hosts are fine here, since this property
        // limits the scheme and not the destination.
        for (const call of platform.linkCalls) {
          expect(call).toEqual({ method: 'open', argument: url });
          // The URL constructor throws on text it cannot parse, so handing over such text fails
          // the run as well.
          expect(['http:', 'https:']).toContain(new URL(call.argument).protocol);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it.each([
    'https://shop.example/terms',
    'HTTPS://shop.example/about',
    'http://127.0.0.1:8080/pay/3',
    'https://gateway.example/pay?order=5&sig=a%2Fb',
    'https://track.example/c/9#map',
    ' https://shop.example/terms',
  ])('still opens %j', async (url) => {
    const { platform, result } = open(url);
    expect(await result).toBe(true);
    // The host gets the text exactly as given, including the leading space in the last row.
    expect(platform.linkCalls).toEqual([{ method: 'open', argument: url }]);
  });
});
