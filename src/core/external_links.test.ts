/*
 * Checks that ExternalLinks turns down unusable text without reaching the host, hands accepted
 * text over unchanged, and maps a refusal to false while other errors pass through. Each case
 * builds its own fake platform, so the recorded linkCalls hold that case's calls alone.
 */
import { describe, expect, it } from 'vitest';
import { ExternalLinks } from './external_links';
import { FakePlatform } from './platform/fake';
import { PlatformChannelError } from './platform/platform';

/**
 * Without a reply the fake's default answer stays in place; the pass-through cases below rely on
 * it being true.
 */
function links(reply?: FakePlatform['linkReply']) {
  const platform = new FakePlatform();
  if (reply) platform.linkReply = reply;
  return { platform, links: new ExternalLinks(platform.links) };
}

describe('ExternalLinks checks before calling the host', () => {
  it.each([
    ['open', 'tel:02112345678'],
    ['open', 'mailto:a@b.ir'],
    ['open', 'not a url'],
    ['open', ''],
    ['dial', '---'],
    ['share', '   '],
  ] as const)('%s(%j) is false without a call', async (method, text) => {
    const { platform, links: l } = links();
    expect(await l[method](text)).toBe(false);
    expect(platform.linkCalls).toEqual([]);
  });

  // The upper-case scheme must reach the host as typed, not in the lower-case form URL parsing
  // gives; the share text likewise keeps its outer spaces.
  it.each([
    ['open', 'HTTPS://shop.example/terms', 'HTTPS://shop.example/terms'],
    ['open', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['dial', '021-9100', '021-9100'],
    ['share', '  سلام  ', '  سلام  '],
  ] as const)('%s passes %j to the host as given', async (method, text, argument) => {
    const { platform, links: l } = links();
    expect(await l[method](text)).toBe(true);
    expect(platform.linkCalls).toEqual([{ method, argument }]);
  });
});

describe('ExternalLinks answers', () => {
  it.each([
    ['a null reply', () => null, false],
    ['a false reply', () => false, false],
    [
      'a refusal by the host',
      () => {
        throw new PlatformChannelError('no handler');
      },
      false,
    ],
  ])('%s gives false', async (_label, reply, expected) => {
    // 'x' is not blank, so it gets past the check and the false comes from the reply.
    expect(await links(reply).links.share('x')).toBe(expected);
  });

  it('lets any other error reach the caller', async () => {
    const { links: l } = links(() => {
      throw new TypeError('bug');
    });
    await expect(l.open('https://a.ir')).rejects.toBeInstanceOf(TypeError);
  });
});
