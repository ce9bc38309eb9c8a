import { useCallback } from 'react';
import { useCell } from '../../../app/container_context';
import type { Product } from '../../../models/product';
import { routerProvider } from '../../../router/router';
import { ProductCard } from './product_card';
import styles from './product_row.module.css';

export interface ProductRowProps {
  readonly products: readonly Product[];
  /** The bought-before mark of each product, passed on as the card's `mark`. */
  readonly markFor?: (product: Product) => string | null | undefined;
  readonly compact?: boolean;
}

const NORMAL = { width: 160, height: 250, gap: 12 } as const;
const COMPACT = { width: 116, height: 196, gap: 8 } as const;

/** React keys by product id, made unique should the list repeat a product. */
function keysOf(products: readonly Product[]): string[] {
  const seen = new Map<number, number>();
  return products.map((p) => {
    const n = (seen.get(p.id) ?? 0) + 1;
    seen.set(p.id, n);
    return n === 1 ? String(p.id) : `${String(p.id)}~${String(n)}`;
  });
}

/** A horizontal, snapping row of product cards; a tap opens the product page. */
export function ProductRow({ products, markFor, compact = false }: ProductRowProps) {
  const router = useCell(routerProvider);
  // One function for every card, so the cards' memo holds across renders.
  const open = useCallback((p: Product) => router.push('/product/' + String(p.id)), [router]);
  const size = compact ? COMPACT : NORMAL;
  const keys = keysOf(products);
  return (
    <div className={styles.row} style={{ blockSize: size.height, gap: size.gap }} role="list">
      {products.map((p, i) => (
        <div key={keys[i]} className={styles.item} role="listitem">
          <ProductCard product={p} width={size.width} compact={compact} onTap={open} mark={markFor?.(p) ?? null} />
        </div>
      ))}
    </div>
  );
}
