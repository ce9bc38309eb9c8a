/*
 * Draws one cart row: picture with discount badge, name and details, amounts, and the stepper.
 * Each part takes the same immutable `CartItem` and branches on whether it holds a bundle or a
 * product. Nothing is stored here: the stepper calls the cart controller with the line's key, the
 * controller publishes a new list, and the row changes when its parent passes the new line down.
 */
import { Gift, Minus, Plus, ShoppingBasket, Trash2 } from 'lucide-react';
import { useCell } from '../../providers/container_context';
import { formatTomanAmount, toPersianDigits } from '../../core/format';
import type { CartItem } from '../../models/cart_item';
import type { Bundle } from '../../models/bundle';
import { useMessenger } from '../../widgets/messenger';
import { NetworkImage } from '../../widgets/network_image';
import touch from '../../widgets/touch_target.module.css';
import { cartProvider } from './cart_controller';
import { lineFormerAmount } from './cart_money';
import { showLimitReached } from './limit_notice';
import styles from './cart_line.module.css';

const basket = (
  <span className={styles.fallback}>
    <ShoppingBasket size={24} aria-hidden />
  </span>
);

/**
 * Shows up to three pictures of the bundle's items. With none, it shows the bundle's own picture,
 * and the gift icon stands in when that cannot be shown.
 */
function BundleThumb({ bundle }: { bundle: Bundle }) {
  // Filtered before slicing, so items without a picture take no slot: null, a, empty, b, c, d
  // gives a, b, c.
  const images = bundle.items
    .map((item) => item.imageUrl)
    .filter((url): url is string => url !== null && url !== '')
    .slice(0, 3);
  if (images.length > 0) {
    return (
      <>
        {images.map((url, i) => (
          <span key={i} className={styles.mini} data-slot={i}>
            <NetworkImage src={url} alt="" width={24} height={24} fallback={null} />
          </span>
        ))}
      </>
    );
  }
  const gift = (
    <span className={styles.fallback}>
      <Gift size={24} aria-hidden data-testid="gift-icon" />
    </span>
  );
  return <NetworkImage src={bundle.imageUrl} alt="" width={50} height={50} fallback={gift} />;
}

function Thumbnail({ line }: { line: CartItem }) {
  // A percent below 1, including the 0 of a product without a discount, draws no badge.
  const percent = line.bundle ? line.bundle.savingPercent : (line.product?.discountPercent ?? 0);
  // Uses `||` rather than `??`, so an empty image string on the variant also falls through to the
  // product's picture.
  const src = line.type?.imageUrl || line.product?.imageUrl;
  return (
    <div className={line.bundle ? `${styles.thumb} ${styles.tinted}` : styles.thumb}>
      {line.bundle ? (
        <BundleThumb bundle={line.bundle} />
      ) : (
        <NetworkImage src={src} alt="" width={50} height={50} fallback={basket} />
      )}
      {percent >= 1 && <span className={styles.badge}>{toPersianDigits(String(percent)) + '٪'}</span>}
    </div>
  );
}

/** Plus, count and minus, or trash at one; the cart decides what a tap does. */
function LineStepper({ line }: { line: CartItem }) {
  const cart = useCell(cartProvider);
  const messenger = useMessenger();
  const onAdd = () => {
    // The cart returns false only when a product has reached its per-order limit. Bundle lines are
    // not refused, so the notice has a product to name.
    if (!cart.incrementLine(line.key) && line.product) showLimitReached(messenger, line.product);
  };
  // At one, `decrementLine` sets the quantity to 0 and the cart drops the line. The handler stays
  // the same; only the label and icon change to say so.
  const last = line.qty <= 1;
  const lessLabel = last ? 'حذف' : 'کم کردن';
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={`${styles.step} ${touch.target}`}
        title="افزودن"
        aria-label="افزودن"
        onClick={onAdd}
      >
        <Plus size={16} aria-hidden />
      </button>
      <span className={styles.count}>{toPersianDigits(String(line.qty))}</span>
      <button
        type="button"
        className={`${styles.step} ${touch.target}`}
        title={lessLabel}
        aria-label={lessLabel}
        onClick={() => cart.decrementLine(line.key)}
      >
        {last ? <Trash2 size={16} aria-hidden /> : <Minus size={16} aria-hidden />}
      </button>
    </div>
  );
}

/**
 * A chosen variant wins over "no preference"; null leaves the row out.
 */
function variantText(line: CartItem): string | null {
  if (line.type) return 'نوع: ' + line.type.name;
  if (line.anyType) return 'نوع: فرقی نمی\u200cکند';
  return null;
}

/**
 * A bundle tells how many entries it contains, not how many bundles were bought. A product tells
 * quantity × unit price, such as ۲ × ۱,۰۰۰.
 */
function detailText(line: CartItem): string {
  if (line.bundle) return toPersianDigits(String(line.bundle.items.length)) + ' قلم در یک قیمت';
  return toPersianDigits(String(line.qty)) + ' × ' + formatTomanAmount(line.unitPrice);
}

/** One row of the lines card. */
export function CartLine({ line }: { line: CartItem }) {
  // Null when there is no discount, and then no struck amount is drawn. Two at 1,000 reduced to
  // 800 show 2,000 struck above 1,600.
  const former = lineFormerAmount(line);
  const variant = variantText(line);
  return (
    <li className={styles.line} data-testid="cart-line" data-key={line.key}>
      <Thumbnail line={line} />
      <div className={styles.body}>
        <div className={styles.title}>
          {line.bundle ? (
            <>
              <span className={styles.tag}>بسته</span>
              {line.bundle.title}
            </>
          ) : (
            line.product?.name
          )}
        </div>
        {variant && <div className={styles.sub}>{variant}</div>}
        <div className={styles.sub}>{detailText(line)}</div>
      </div>
      <div className={styles.end}>
        {former !== null && (
          <s className={styles.former} data-testid="former-amount">
            {formatTomanAmount(former)}
          </s>
        )}
        <span className={styles.amount}>{formatTomanAmount(line.lineTotal)}</span>
        <LineStepper line={line} />
      </div>
    </li>
  );
}
