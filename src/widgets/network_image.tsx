import { useContext, useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '../core/config';
import { squareSrcSet } from '../core/picture_widths';
import { PictureGateContext } from './picture_gate';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  /** A path from the API; made absolute on the API host. */
  readonly src: string | null | undefined;
  readonly alt: string;
  /** Intrinsic size, so the box is reserved before the picture arrives. */
  readonly width: number;
  readonly height: number;
  /** Shown when there is no path or the picture fails to load. */
  readonly fallback: ReactNode;
  /** Above the fold: load at once and early instead of lazily. */
  readonly priority?: boolean;
  /**
   * The slot's width as `sizes`: a square picture of the shop's own then
   * offers its smaller copies, and the browser fetches the one the slot needs.
   */
  readonly sizes?: string;
  readonly className?: string;
}

/** A picture from the shop's media, fitted without cropping, with a fallback. */
export function NetworkImage({ src, alt, width, height, fallback, priority = false, sizes, className }: NetworkImageProps) {
  const url = AppConfig.mediaUrl(src);
  // Keyed by address, so a new path gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const gate = useContext(PictureGateContext);
  // Once released a picture keeps its address, so it never drops back to waiting.
  const [released, setReleased] = useState(() => priority || gate === null || gate.untouched());
  const [box, setBox] = useState<HTMLSpanElement | null>(null);
  useEffect(() => {
    if (released || gate === null || box === null) return;
    return gate.watch(box, () => setReleased(true));
  }, [released, gate, box]);
  if (url === null || failed === url) return <>{fallback}</>;
  const cls = className ? `${styles.image} ${className}` : styles.image;
  // The same box and name as the picture, without its request.
  if (!released) return <span ref={setBox} className={cls} role="img" aria-label={alt} />;
  const srcSet = sizes === undefined ? null : squareSrcSet(url);
  return (
    <img
      className={cls}
      src={url}
      srcSet={srcSet ?? undefined}
      sizes={srcSet === null ? undefined : sizes}
      alt={alt}
      width={width}
      height={height}
      loading={priority ? 'eager' : 'lazy'}
      decoding={priority ? 'auto' : 'async'}
      fetchPriority={priority ? 'high' : undefined}
      onError={() => setFailed(url)}
    />
  );
}
