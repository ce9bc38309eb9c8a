/*
 * Wraps a banner's content in a link when its fields make a valid path, and in a plain div
 * otherwise.
 */
import type { ReactNode } from 'react';
import type { AppBanner } from '../../../models/banner';
import { useNavigation } from '../../../router/navigation';
import { BannerLink } from './banner_link';
import styles from './banners.module.css';

/** A banner's page: a link over the whole page when the banner has one, else inert. */
export function BannerTapArea({ banner, className, children }: { banner: AppBanner; className?: string; children: ReactNode }) {
  const navigation = useNavigation();
  const link = BannerLink.of(banner);
  if (link.path === null) return <div className={className}>{children}</div>;
  return (
    <a
      className={`${className ?? ''} ${styles.linked ?? ''}`}
      href={link.path}
      aria-label={link.nameFor(banner)}
      onClick={(e) => {
        // Stops the browser from loading the href as a new document; the router push below does
        // the navigation instead.
        e.preventDefault();
        link.open(navigation);
      }}
    >
      {children}
    </a>
  );
}
