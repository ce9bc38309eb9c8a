/*
 * Draws the product's pictures as a sideways pager with position marks and a discount badge, or a
 * basket icon when there are none. Scrolling drives the page state, and the page state drives the
 * marks. A change of typeKey works the other way, sending the pager back to its first picture.
 * Each picture tracks its own loading, so one failure leaves the others alone.
 */
import { useEffect, useRef, useState } from 'react';
import { ShoppingBasket } from 'lucide-react';
import { toPersianDigits } from '../../core/format';
import type { Product } from '../../models/product';
import { ProgressRing } from '../../widgets/progress_ring';
import styles from './product_detail_screen.module.css';

export const Hero = function Hero({ product, pictures, typeKey }: { product: Product; pictures: string[]; typeKey: string | null }) {
  const pager = useRef<HTMLDivElement>(null);
  // Can briefly point past the end when the list of pictures shrinks, so the marks clamp it to the
  // last index.
  const [page, setPage] = useState(0);
  // Rounding to the nearest slide moves the mark at the halfway point: with a width of 390, a
  // scrollLeft of -500 gives 1.28, so page 1.
  const onScroll = () => {
    const el = pager.current;
    // A hidden or unlaid pager has width 0, and dividing by it would put NaN or Infinity into the
    // state.
    if (!el || el.clientWidth === 0) return;
    // Right-to-left scrolling runs from 0 to negative values.
    setPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };
  // A new variant puts its picture first; show it.
  const firstRun = useRef(true);
  // Skips the mount, where the pager already stands at the first picture, and acts on later
  // changes of typeKey only.
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const el = pager.current;
    // The pager is absent when there are no pictures, so the ref may be null here.
    if (el && el.scrollLeft !== 0) el.scrollTo({ left: 0, behavior: 'smooth' });
    setPage(0);
  }, [typeKey]);

  const percent = product.discountPercent;
  return (
    <div className={styles.hero}>
      {pictures.length === 0 ? (
        <div className={styles.heroEmpty} role="img" aria-label={product.name}>
          <ShoppingBasket size={96} strokeWidth={1.2} aria-hidden />
        </div>
      ) : (
        <div
          ref={pager}
          className={styles.pager}
          onScroll={onScroll}
          // A pager that scrolls takes focus, so the arrow keys can page it.
          {...(pictures.length > 1 ? { tabIndex: 0, role: 'region', 'aria-label': 'تصاویر محصول' } : {})}
        >
          {pictures.map((url, i) => (
            <div key={url} className={styles.slide}>
              <HeroPicture url={url} alt={product.name} priority={i === 0} />
            </div>
          ))}
        </div>
      )}
      {pictures.length > 1 && (
        <div className={styles.marks} aria-hidden>
          {pictures.map((url, i) => (
            <span key={url} className={i === Math.min(page, pictures.length - 1) ? styles.markOn : styles.mark} />
          ))}
        </div>
      )}
      {percent > 0 && <span className={styles.discount}>{toPersianDigits(String(percent)) + '٪ تخفیف'}</span>}
    </div>
  );
};

export const HeroPicture = function HeroPicture({ url, alt, priority }: { url: string; alt: string; priority: boolean }) {
  // Starts at "loading" for each new url, because the slide around it is keyed by url. "failed" is
  // final for that mount: the img is no longer rendered, so no later load event can arrive.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className={styles.heroEmpty} role="img" aria-label={alt}>
        <ShoppingBasket size={96} strokeWidth={1.2} aria-hidden />
      </div>
    );
  }
  return (
    <>
      {state === 'loading' && (
        <span className={styles.heroRing}>
          <ProgressRing size={24} />
        </span>
      )}
      <img
        className={styles.heroImage}
        src={url}
        alt={alt}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : undefined}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
};
