/*
 * Draws the banners as a row of swipeable pages with dots below. The pager hook owns the scroll
 * position: its ref and handlers go on the scroller, and the index it returns marks both the
 * current page and the current dot.
 */
import type { AppBanner } from '../../../models/banner';
import { NetworkImage } from '../../../widgets/network_image';
import { BannerTapArea } from './banner_tap_area';
import { PagerDots, usePager } from './pager';
import pager from './pager.module.css';
import styles from './banners.module.css';

/**
 * Passed to the pager as its period; the bundle panel passes null there instead and does not step
 * by itself.
 */
const CAROUSEL_PERIOD_MS = 5_000;

/**
 * A null or empty title gives an empty alt text and no caption.
 */
function _BannerCard({ banner, priority }: { banner: AppBanner; priority: boolean }) {
  return (
    <BannerTapArea banner={banner} className={styles.banner}>
      <NetworkImage
        className={styles.cover}
        src={banner.imageUrl}
        alt={banner.title ?? ''}
        width={720}
        height={288}
        priority={priority}
        fallback={null}
      />
      {banner.title !== null && banner.title !== '' && <span className={styles.title}>{banner.title}</span>}
    </BannerTapArea>
  );
}

/** The home carousel: pages of 92 % width that step every 5 seconds. */
export function BannerCarousel({ banners }: { banners: readonly AppBanner[] }) {
  // Called before the empty check, because React needs the same hooks in the same order on every
  // render.
  const { scrollerRef, index, onScroll, onPointerDown } = usePager(banners.length, CAROUSEL_PERIOD_MS);
  if (banners.length === 0) return null;
  return (
    <div className={styles.carousel} aria-roledescription="carousel">
      <div ref={scrollerRef} className={pager.scroller} onScroll={onScroll} onPointerDown={onPointerDown}>
        {banners.map((b, i) => (
          <div key={b.id} className={pager.page} aria-current={i === index ? 'true' : undefined}>
            <_BannerCard banner={b} priority={i === 0} />
          </div>
        ))}
      </div>
      <PagerDots count={banners.length} index={index} gapAbove={8} sizes={{ current: { width: 18, height: 6 }, other: 6 }} />
    </div>
  );
}
