import { memo, useMemo, type MouseEvent } from 'react';
import { History, ShoppingBasket } from 'lucide-react';
import { useStore } from 'zustand';
import { useCell } from '../../../providers/container_context';
import { formatToman, toPersianDigits } from '../../../core/format';
import { slotSizes } from '../../../core/picture_widths';
import type { Product } from '../../../models/product';
import { cartProvider, plainQuantityOf } from '../../cart/cart_controller';
import { showLimitReached } from '../../cart/limit_notice';
import { useMessenger } from '../../../widgets/messenger';
import { NetworkImage } from '../../../widgets/network_image';
import { QuantityStepper } from '../../../widgets/quantity_stepper';
import { StrokeIcon } from '../../../widgets/stroke_icon';
import touch from '../../../widgets/touch_target.module.css';
import styles from './product_card.module.css';

export interface ProductCardProps {
  readonly product: Product;
  /** Fixed width in CSS px (rows); grids leave it to the cell. */
  readonly width?: number;
  /**
   * Opens the product. It receives the product, so a list can pass one
   * stable function to all its cards and keep them from re-rendering.
   */
  readonly onTap: (product: Product) => void;
  /** When present, the photo carries the bought-before chip. */
  readonly mark?: string | null;
  /** The small layout of the category shelves. */
  readonly compact?: boolean;
  /** On the first screen: its picture is fetched at once and early. */
  readonly priority?: boolean;
}

const NORMAL_CONTROL = 34;
const COMPACT_CONTROL = 28;

const hasDiscount = (p: Product): boolean => p.discountPrice !== null && p.discountPrice < p.salePrice;

/**
 * The control's taps are its own; they must not open the product too. A new
 * function per element: preact skips a handler attached after the event began,
 * and marks a shared function as attached whenever any new element takes it,
 * so the stepper that a tap on plus mounts would switch off every card's guard.
 */
const keepTapInside = () => (e: MouseEvent) => e.stopPropagation();

function ProductCardView({ product, width, onTap, mark, compact = false, priority = false }: ProductCardProps) {
  const size = compact ? COMPACT_CONTROL : NORMAL_CONTROL;
  const prices = (
    <>
      <AbovePrice product={product} />
      <span className={styles.price}>{formatToman(product.effectivePrice)}</span>
    </>
  );
  return (
    <div
      className={compact ? `${styles.card} ${styles.compact}` : styles.card}
      data-product-card={product.id}
      style={width === undefined ? undefined : { inlineSize: width }}
      onClick={() => onTap(product)}
    >
      <div className={styles.photo}>
        <div className={styles.picture}>
          <NetworkImage
            src={product.imageUrl}
            alt={product.name}
            width={320}
            height={320}
            priority={priority}
            sizes={width === undefined ? undefined : slotSizes(width)}
            fallback={
              <div className={styles.placeholder} role="img" aria-label={product.name}>
                <ShoppingBasket size={compact ? 28 : 36} strokeWidth={1.6} aria-hidden />
              </div>
            }
          />
        </div>
        {hasDiscount(product) && (
          <span className={styles.badge}>{toPersianDigits(String(product.discountPercent)) + '٪'}</span>
        )}
        {mark != null && (
          <span className={styles.tag}>
            <History size={compact ? 10 : 12} aria-hidden />
            قبلاً خریده‌اید
          </span>
        )}
        {compact ? (
          <div className={styles.overPhoto}>
            <CartControl product={product} size={size} onOpen={onTap} place="whole" />
          </div>
        ) : (
          isPlain(product) && <CartControl product={product} size={size} onOpen={onTap} place="photo" />
        )}
      </div>
      {/* Focusable for the keyboard; its click reaches the card's handler. */}
      <button type="button" className={styles.name}>
        <span className={styles.nameText}>{product.name}</span>
      </button>
      {compact ? (
        <div className={styles.prices}>{prices}</div>
      ) : (
        <div className={styles.bottom}>
          <div className={styles.prices}>{prices}</div>
          <CartControl product={product} size={size} onOpen={onTap} place="row" />
        </div>
      )}
    </div>
  );
}

/**
 * One tile of every product list. Memoised: with the same props it does not
 * re-render, and its cart control watches only its own product's quantity.
 */
export const ProductCard = memo(ProductCardView);

/** The regular price struck through, or a blank line of the same height. */
function AbovePrice({ product }: { product: Product }) {
  return (
    <span className={styles.oldPrice} data-testid="old-price">
      {hasDiscount(product) ? <s>{formatToman(product.salePrice)}</s> : '\u00a0'}
    </span>
  );
}

/** In stock and without variants: the card adds it and steps its plain line. */
const isPlain = (p: Product): boolean => p.stock > 0 && !p.hasTypes;

/**
 * Where a control draws: the compact card has one place over the photo. A
 * normal card keeps the plus in its bottom row, but the stepper is far wider
 * than the plus and would squeeze the prices there, so it lies over the
 * photo's bottom end corner instead and the row keeps only the plus's slot.
 */
type Place = 'whole' | 'row' | 'photo';

function CartControl({
  product,
  size,
  onOpen,
  place,
}: {
  product: Product;
  size: number;
  onOpen: (p: Product) => void;
  place: Place;
}) {
  const small = size < NORMAL_CONTROL;
  let inner;
  if (product.stock <= 0) {
    inner = (
      <span className={small ? `${styles.soldOut} ${styles.soldOutSmall}` : styles.soldOut} style={{ blockSize: size }}>
        ناموجود
      </span>
    );
  } else if (product.hasTypes) {
    // The variant is chosen on the product page; the card never adds it.
    inner = <PlusSquare size={size} onClick={() => onOpen(product)} />;
  } else {
    return <PlainCartControl product={product} size={size} place={place} />;
  }
  return (
    <div className={styles.control} onClick={keepTapInside()}>
      {inner}
    </div>
  );
}

/**
 * A tap on plus leaves the focus where it was: focusing the button would restyle it and wake
 * the grid's focus tracking in the middle of the tap, only for the stepper to replace it.
 * The keyboard still reaches and presses it.
 */
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * `held`: the plus keeps its place but is out of sight and out of reach (the
 * stepper over the photo has taken over).
 */
function PlusSquare({ size, onClick, held = false }: { size: number; onClick: () => void; held?: boolean }) {
  return (
    <button
      type="button"
      className={held ? `${styles.plus} ${styles.held} ${touch.target}` : `${styles.plus} ${touch.target}`}
      style={{ inlineSize: size, blockSize: size }}
      aria-label={held ? undefined : 'افزودن به سبد'}
      onClick={held ? undefined : onClick}
      onMouseDown={keepFocus}
    >
      <StrokeIcon name="plus" size={size < NORMAL_CONTROL ? 18 : 20} />
    </button>
  );
}

/** Watches the quantity of the product's plain line, and nothing else of the cart. */
function PlainCartControl({ product, size, place }: { product: Product; size: number; place: Place }) {
  const cart = useCell(cartProvider);
  const messenger = useMessenger();
  const select = useMemo(() => plainQuantityOf(product.id), [product.id]);
  const quantity = useStore(cart.store, select);
  let inner;
  if (quantity <= 0 || place === 'row') {
    if (place === 'photo') return null;
    // The row keeps the same plus element once the stepper shows over the photo: removing the
    // focused plus would have the browser blur it and lay the page out in the middle of the
    // commit. Its place stays taken, so a quick second tap does not open the product.
    inner = (
      <PlusSquare
        size={size}
        held={quantity > 0}
        onClick={() => {
          if (!cart.add(product)) showLimitReached(messenger, product);
        }}
      />
    );
  } else {
    inner = (
      <QuantityStepper
        quantity={quantity}
        size={size}
        onIncrement={() => {
          if (!cart.increment(product.id)) showLimitReached(messenger, product);
        }}
        onDecrement={() => cart.decrement(product.id)}
      />
    );
  }
  return (
    <div className={place === 'photo' ? `${styles.control} ${styles.overPhoto}` : styles.control} onClick={keepTapInside()}>
      {inner}
    </div>
  );
}
