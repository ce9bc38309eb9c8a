/*
 * Screens text before one shared channel call to the native host, so unusable input resolves to
 * false without a call.
 */
import { PlatformChannelError, type LinksChannel, type LinkMethod } from './platform/platform';

function isWebUrl(text: string): boolean {
  try {
    // Throws on relative or empty text, which the catch turns into false.
    const scheme = new URL(text).protocol.toLowerCase();
    return scheme === 'https:' || scheme === 'http:';
  } catch {
    return false;
  }
}

/** Hands URLs, numbers and share texts to the native host; true only on success. */
export class ExternalLinks {
  constructor(private readonly channel: LinksChannel) {}

  private async call(method: LinkMethod, argument: string): Promise<boolean> {
    try {
      // A null reply also becomes false.
      return (await this.channel.invoke(method, argument)) === true;
    } catch (e) {
      if (e instanceof PlatformChannelError) return false;
      throw e;
    }
  }

  open(url: string): Promise<boolean> {
    return isWebUrl(url) ? this.call('open', url) : Promise.resolve(false);
  }

  dial(number: string): Promise<boolean> {
    // One ASCII digit is enough: '021-9100' passes, while '---' or a number written only in
    // Persian digits does not.
    return /[0-9]/.test(number) ? this.call('dial', number) : Promise.resolve(false);
  }

  share(text: string): Promise<boolean> {
    return text.trim() !== '' ? this.call('share', text) : Promise.resolve(false);
  }
}
