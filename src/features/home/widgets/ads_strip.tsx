/*
 * Draws a row of ad pictures that pages by itself. `AdsStrip` hands the number of banners and the
 * period to `usePager`, which returns the scroller's ref and handlers and the current index; that
 * index marks the current page and its dot. Each card is a tap area around a picture, with a
 * megaphone in place of a missing one.
 */
import { Megaphone } from 'lucide-react';
import type { AppBanner } from '../../../models/banner';
import { NetworkImage } from '../../../widgets/network_image';
import { BannerTapArea } from './banner_tap_area';
import { PagerDots, usePager } from './pager';
import pager from './pager.module.css';
import styles from './banners.module.css';

const ADS_PERIOD_MS = 6_000;

function _Fallback() {
  return (
    <div className={styles.fallback} data-testid="ad-fallback">
      <Megaphone size={22} aria-hidden="true" />
    </div>
  );
}

/**
 * A banner without a title gets an empty `alt`, which tells screen readers to skip the picture.
 * The width and height give it a 3:1 shape.
 */
function _AdCard({ banner }: { banner: AppBanner }) {
  return (
    <BannerTapArea banner={banner} className={styles.ad}>
      <NetworkImage
        className={styles.cover}
        src={banner.imageUrl}
        alt={banner.title ?? ''}
        width={720}
        height={240}
        fallback={<_Fallback />}
      />
    </BannerTapArea>
  );
}

/** The strip of ads below the categories: like the carousel, every 6 seconds, without titles. */
export function AdsStrip({ banners }: { banners: readonly AppBanner[] }) {
  const { scrollerRef, index, onScroll, onPointerDown } = usePager(banners.length, ADS_PERIOD_MS);
  // Comes after the hook, because hooks must run in the same order on every render, even when the
  // list goes from empty to filled.
  if (banners.length === 0) return null;
  return (
    <div className={styles.strip} aria-roledescription="carousel">
      <div ref={scrollerRef} className={pager.scroller} onScroll={onScroll} onPointerDown={onPointerDown}>
        {banners.map((b, i) => (
          <div key={b.id} className={pager.page} aria-current={i === index ? 'true' : undefined}>
            <_AdCard banner={b} />
          </div>
        ))}
      </div>
      <PagerDots count={banners.length} index={index} gapAbove={6} sizes={{ current: { width: 14, height: 5 }, other: 5 }} />
    </div>
  );
}
