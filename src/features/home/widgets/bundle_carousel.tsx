/*
 * Draws a bundle as one large button and opens its detail sheet on a tap. The card shows the
 * deadline, price and item count, and picks its art in order: the bundle's own picture, then a
 * mosaic of item pictures, then a gift icon. Nothing here changes the cart; that happens in the
 * sheet, which gets the bundle and a callback that closes it.
 */
import { Gift } from 'lucide-react';
import type { AppContainer } from '../../../providers/container';
import { useContainer } from '../../../providers/container_context';
import { AppConfig } from '../../../core/config';
import { formatTomanAmount, toPersianDigits } from '../../../core/format';
import type { Bundle } from '../../../models/bundle';
import { showSheet } from '../../../widgets/bottom_sheet';
import { NetworkImage } from '../../../widgets/network_image';
import { remainingLabel } from './remaining_label';
import styles from './bundle_carousel.module.css';

/**
 * Opens the bundle's detail sheet; settles when it closes. The sheet's code
 * is fetched on the first tap, so the home page does not wait for it.
 */
export async function showBundleSheet(c: AppContainer, bundle: Bundle): Promise<void> {
  // Later taps get the already loaded module, so only the first one waits for the network.
  const { BundleSheet } = await import('./bundle_sheet');
  await showSheet<void>(c, (close) => <BundleSheet bundle={bundle} onDone={() => close()} />, {
    snapPoints: [0.4, 0.92],
    initialSnap: 0.6,
    cornerRadius: 24,
  });
}

function _Deadline({ bundle }: { bundle: Bundle }) {
  // Computed once per draw; the card does not tick.
  const remaining = bundle.remaining;
  // Stock comes first, so a sold-out bundle never shows a countdown. A null remaining time means
  // there is no end date, and the offer then reads as lasting until stock runs out.
  const text = !bundle.inStock ? 'ناموجود' : remaining === null ? 'تا پایان موجودی' : remainingLabel(remaining);
  return <span className={styles.deadline}>{text}</span>;
}

/**
 * Stands in both when no picture is known and as the fallback of the bundle's own cover.
 */
function _Mark() {
  return (
    <span className={styles.mark} data-testid="bundle-gift">
      <Gift size={40} aria-hidden="true" />
    </span>
  );
}

/**
 * Expects one to four images. With more than four, the padding length below would be negative and
 * Array would throw a RangeError; the caller's slice keeps to the limit.
 */
function _Mosaic({ images }: { images: readonly string[] }) {
  // Three images still take a 2 × 2 grid; the fourth cell stays empty.
  const cells = images.length >= 3 ? [...images, ...Array<null>(4 - images.length).fill(null)] : images;
  const layout = images.length === 1 ? styles.one : images.length === 2 ? styles.two : styles.four;
  return (
    <span className={`${styles.mosaic} ${layout}`} data-testid="bundle-mosaic">
      {cells.map((src, i) => (
        <span key={i} className={styles.cell} data-testid="mosaic-cell">
          {src !== null && <NetworkImage src={src} alt="" width={96} height={96} fallback={null} />}
        </span>
      ))}
    </span>
  );
}

function _Art({ bundle }: { bundle: Bundle }) {
  // The resolved address serves only as a test for a usable picture; the image component is given
  // the raw value.
  if (AppConfig.mediaUrl(bundle.imageUrl) !== null) {
    return (
      <NetworkImage
        className={styles.cover}
        src={bundle.imageUrl}
        alt=""
        width={200}
        height={200}
        fallback={<_Mark />}
      />
    );
  }
  // Filtering comes before the cut, so items without a picture take no cell: if the first two of
  // six items have none, the other four fill the mosaic.
  const images = bundle.items
    .map((item) => item.imageUrl)
    .filter((src): src is string => AppConfig.mediaUrl(src) !== null)
    .slice(0, 4);
  return images.length > 0 ? <_Mosaic images={images} /> : <_Mark />;
}

/** The red offer card of a bundle; a tap opens its sheet. */
export function BundleOfferCard({ bundle }: { bundle: Bundle }) {
  // Read while rendering, because a hook cannot be called from the click handler that needs the
  // container.
  const c = useContainer();
  return (
    <button type="button" className={styles.card} onClick={() => void showBundleSheet(c, bundle)}>
      <span className={styles.details}>
        <span className={styles.top}>
          {bundle.savingPercent > 0 && (
            <span className={styles.percent}>{toPersianDigits(String(bundle.savingPercent)) + '٪'}</span>
          )}
          <_Deadline bundle={bundle} />
        </span>
        <span className={styles.middle}>
          <span className={styles.title}>{bundle.title}</span>
          <span className={styles.count}>{toPersianDigits(String(bundle.items.length)) + ' کالا در یک بسته'}</span>
        </span>
        <span className={styles.prices}>
          <span className={styles.price}>{formatTomanAmount(bundle.price)}</span>
          <span className={styles.unit}>تومان</span>
          {bundle.saving > 0 && <s className={styles.original}>{formatTomanAmount(bundle.originalTotal)}</s>}
        </span>
      </span>
      <span className={styles.art}>
        <_Art bundle={bundle} />
      </span>
    </button>
  );
}
