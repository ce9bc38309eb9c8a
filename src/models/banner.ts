import { JsonReader } from './json';

/** One picture of the home carousel or the ads strip. */
export class AppBanner {
  constructor(
    readonly id: number,
    readonly imageUrl: string,
    readonly title: string | null,
    /** "product" or "category"; anything else means no link. */
    readonly linkType: string | null,
    /** The linked id as decimal text. */
    readonly linkTarget: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): AppBanner {
    const r = JsonReader.of(json, path);
    return new AppBanner(
      r.int('id'),
      r.optionalText('imageUrl', ''),
      r.optionalText('title'),
      r.optionalText('linkType'),
      r.optionalText('linkTarget'),
    );
  }
}

/** The answer of the banners endpoint: the carousel and the ads strip. */
export class BannerSets {
  readonly banners: readonly AppBanner[];
  readonly topBanners: readonly AppBanner[];

  constructor(banners: readonly AppBanner[], topBanners: readonly AppBanner[]) {
    this.banners = Object.freeze([...banners]);
    this.topBanners = Object.freeze([...topBanners]);
    Object.freeze(this);
  }

  static readonly empty = new BannerSets([], []);

  static fromJson(json: unknown, path = '$'): BannerSets {
    const r = JsonReader.of(json, path);
    return new BannerSets(
      r.list('banners', (e, p) => AppBanner.fromJson(e, p)),
      r.list('topBanners', (e, p) => AppBanner.fromJson(e, p)),
    );
  }
}
