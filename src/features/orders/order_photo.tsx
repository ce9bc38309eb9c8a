import { ShoppingBasket } from 'lucide-react';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../widgets/network_image';
import styles from './order_photo.module.css';

/** A product picture on a white tile with a light border; a basket without one. */
export function _Photo({ url, size, radius }: { url: string | null; size: number; radius: number }) {
  return (
    <span
      className={styles.photo}
      style={{ inlineSize: size, blockSize: size, borderRadius: radius, padding: size * 0.08 }}
    >
      <NetworkImage
        src={url}
        alt=""
        width={size}
        height={size}
        fallback={<ShoppingBasket size={Math.round(size * 0.45)} aria-hidden />}
      />
    </span>
  );
}

/** A white ring around a round photo, placed along the row of a stack. */
export function _Circle({ children, start }: { children: ReactNode; start: number }) {
  return (
    <span className={styles.circle} style={{ insetInlineStart: start }}>
      {children}
    </span>
  );
}
