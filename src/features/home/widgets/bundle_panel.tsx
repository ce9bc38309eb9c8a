import type { Bundle } from '../../../models/bundle';
import { BundleOfferCard } from './bundle_carousel';
import { PagerDots, usePager } from './pager';
import pager from './pager.module.css';
import styles from './bundle_panel.module.css';

const DOTS_GAP = 8;
const DOT_HEIGHT = 6;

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
        gapAbove={DOTS_GAP}
        sizes={{ current: { width: 18, height: DOT_HEIGHT }, other: DOT_HEIGHT }}
        otherColour="#eceef1"
      />
    </div>
  );
}

/** The empty box of a panel not drawn yet, as high as the panel with its dots. */
export function BundlePanelSpace({ count }: { count: number }) {
  return (
    <div className={styles.panel} aria-hidden="true">
      <div className={pager.scroller}>
        <div className={`${pager.page} ${styles.page}`}>
          <div className={`${styles.slot} ${styles.spaceSlot}`} />
        </div>
      </div>
      {count > 1 && <div style={{ blockSize: DOTS_GAP + DOT_HEIGHT }} />}
    </div>
  );
}
