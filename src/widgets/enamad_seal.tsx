import { useState } from 'react';
import { AppConfig } from '../core/config';
import { useCell } from '../providers/container_context';
import { externalLinksProvider } from '../providers/external_links_provider';
import styles from './enamad_seal.module.css';

/** The shop's trust seal; a tap opens its verification page. Nothing shows if the picture fails. */
export function EnamadSeal({ size = 48 }: { size?: number }) {
  const links = useCell(externalLinksProvider);
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <button
      type="button"
      className={styles.seal}
      aria-label="نماد اعتماد الکترونیکی"
      // Whether the page opened changes nothing here.
      onClick={() => void links.open(AppConfig.trustSealPageUrl)}
    >
      <img
        src={AppConfig.trustSealImageUrl}
        alt=""
        width={size}
        height={size * 1.088}
        className={styles.image}
        onError={() => setFailed(true)}
      />
    </button>
  );
}
