import type { Bundle } from '../../../models/bundle';
import { BundleOfferCard } from './bundle_carousel';
import { PagerDots, usePager } from './pager';
import pager from './pager.module.css';
import styles from './bundle_panel.module.css';

/** The home page's swipeable row of bundle offers; it does not page by itself. */
export function BundlePanel({ bundles }: { bundles: readonly Bundle[] }) {
  const { scrollerRef, index, onScroll } = usePager(bundles.length, null);
  if (bundles.length === 0) return null;
  return (
    <div className={styles.panel}>
      <div ref={scrollerRef} className={pager.scroller} onScroll={onScroll}>
        {bundles.map((b, i) => (
          <div key={b.id} className={`${pager.page} ${styles.page}`} aria-current={i === index ? 'true' : undefined}>
            <div className={styles.slot}>
              <BundleOfferCard bundle={b} />
            </div>
          </div>
        ))}
      </div>
      <PagerDots
        count={bundles.length}
        index={index}
        gapAbove={8}
        sizes={{ current: { width: 18, height: 6 }, other: 6 }}
        otherColour="#eceef1"
      />
    </div>
  );
}
