import { useCallback, useEffect, useState, type UIEvent } from 'react';
import { useCell } from '../../../providers/container_context';
import type { Product } from '../../../models/product';
import { routerProvider } from '../../../router/router';
import { viewportSize } from '../../../widgets/viewport_size';
import { COMPACT_CARD_WIDTH } from '../../../core/picture_widths';
import { ProductCard } from './product_card';
import styles from './product_row.module.css';

export interface ProductRowProps {
  readonly products: readonly Product[];
  /** The bought-before mark of each product, passed on as the card's `mark`. */
  readonly markFor?: (product: Product) => string | null | undefined;
  readonly compact?: boolean;
  /** How many of the first cards are on the first screen, their pictures fetched early. */
  readonly eager?: number;
}

const NORMAL = { width: 160, height: 250, gap: 12 } as const;
const COMPACT = { width: COMPACT_CARD_WIDTH, height: 196, gap: 8 } as const;

/**
 * The empty box of a row not drawn yet, as high as the row will be, so
 * drawing it later moves nothing.
 */
export function ProductRowSpace({ compact = false }: { compact?: boolean }) {
  return <div style={{ blockSize: (compact ? COMPACT : NORMAL).height }} aria-hidden="true" />;
}

/** React keys by product id, made unique should the list repeat a product. */
function keysOf(products: readonly Product[]): string[] {
  const seen = new Map<number, number>();
  return products.map((p) => {
    const n = (seen.get(p.id) ?? 0) + 1;
    seen.set(p.id, n);
    return n === 1 ? String(p.id) : `${String(p.id)}~${String(n)}`;
  });
}

/** Cards past the visible ones that are built ahead of the scroll. */
const AHEAD = 2;

/** How many cards to build for a row scrolled `scrolled` pixels, `viewport` wide. */
export function cardsToBuild(total: number, stride: number, viewport: number, scrolled: number, ahead = AHEAD): number {
  return Math.min(total, Math.ceil((Math.abs(scrolled) + viewport) / stride) + ahead);
}

export interface RowReach {
  /** How many of the list's cards to build. */
  readonly shown: number;
  /** The length the spacer after them keeps for the cards not built; 0 for none. */
  readonly spacer: number;
  readonly onScroll: (e: UIEvent<HTMLElement>) => void;
}

/**
 * How far a horizontal row of `count` cards, `stride` apart, has reached:
 * the cards in view and a couple ahead at first, more as it scrolls.
 */
export function useRowReach(count: number, width: number, gap: number): RowReach {
  const stride = width + gap;
  // In cards, whatever the list holds: a list that grows after the first
  // render still fills the view. The first commit builds only the cards in
  // view, so the first screen paints sooner; those ahead follow after it.
  const [reach, setReach] = useState(() => cardsToBuild(Infinity, stride, viewportSize().width, 0, 0));
  useEffect(() => {
    const ahead = cardsToBuild(Infinity, stride, viewportSize().width, 0);
    setReach((r) => Math.max(r, ahead));
  }, [stride]);
  const shown = Math.min(reach, count);
  const rest = count - shown;
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    const need = cardsToBuild(Infinity, stride, el.clientWidth, el.scrollLeft);
    if (need > reach) setReach(need);
  };
  return { shown, spacer: rest > 0 ? rest * stride - gap : 0, onScroll };
}

/**
 * A horizontal, snapping row of product cards; a tap opens the product page.
 * Only the cards in view and a couple ahead are built; the rest come as the
 * row scrolls towards them, while a spacer keeps the row's full length. A
 * row of forty offers then costs the first screen five cards.
 */
export function ProductRow({ products, markFor, compact = false, eager = 0 }: ProductRowProps) {
  const router = useCell(routerProvider);
  // One function for every card, so the cards' memo holds across renders.
  const open = useCallback((p: Product) => router.push('/product/' + String(p.id)), [router]);
  const size = compact ? COMPACT : NORMAL;
  const { shown, spacer, onScroll } = useRowReach(products.length, size.width, size.gap);
  const keys = keysOf(products);
  return (
    <div className={styles.row} style={{ blockSize: size.height, gap: size.gap }} role="list" onScroll={onScroll}>
      {products.slice(0, shown).map((p, i) => (
        <div key={keys[i]} className={styles.item} role="listitem">
          <ProductCard
            product={p}
            width={size.width}
            compact={compact}
            onTap={open}
            mark={markFor?.(p) ?? null}
            priority={i < eager}
          />
        </div>
      ))}
      {spacer > 0 && <div className={styles.spacer} style={{ inlineSize: spacer }} aria-hidden="true" />}
    </div>
  );
}
