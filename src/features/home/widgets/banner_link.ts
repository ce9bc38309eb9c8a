import type { AppBanner } from '../../../models/banner';
import type { Navigation } from '../../../router/navigation';

const INTEGER = /^[+-]?[0-9]+$/;

/** Where a banner leads: a product page or a category's items, or nowhere. */
export class BannerLink {
  private constructor(
    readonly path: string | null,
    /** What the link says to a screen reader when the banner has no title. */
    readonly fallbackName = '',
  ) {
    Object.freeze(this);
  }

  static readonly none = new BannerLink(null);

  /** Only the two known kinds with a positive id make a link; the path is built here, never taken from the server. */
  static of(banner: Pick<AppBanner, 'linkType' | 'linkTarget'>): BannerLink {
    const target = (banner.linkTarget ?? '').trim();
    if (!INTEGER.test(target)) return BannerLink.none;
    const id = Number(target);
    if (!Number.isSafeInteger(id) || id < 1) return BannerLink.none;
    switch ((banner.linkType ?? '').trim()) {
      case 'product':
        return new BannerLink('/product/' + String(id), 'مشاهده\u200cی محصول');
      case 'category':
        return new BannerLink('/category-items/' + String(id), 'مشاهده\u200cی کالاهای دسته');
      default:
        return BannerLink.none;
    }
  }

  /** The banner's own title when it has one, else the name of where it leads. */
  nameFor(banner: Pick<AppBanner, 'title'>): string {
    const title = banner.title?.trim() ?? '';
    return title !== '' ? title : this.fallbackName;
  }

  open(navigation: Pick<Navigation, 'push'>): void {
    if (this.path !== null) navigation.push(this.path);
  }
}
