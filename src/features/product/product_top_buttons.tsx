/*
 * Provides the two round buttons at the top of the product page. Back leaves the page, with the
 * home page as a fallback. Share tries the platform's share first and copies the link if that does
 * not succeed, and only the copy ends in a message.
 */
import { ArrowRight, Share2 } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { AppConfig } from '../../core/config';
import { externalLinksProvider } from '../../providers/external_links_provider';
import type { Product } from '../../models/product';
import { useNavigation } from '../../router/navigation';
import { useMessenger } from '../../widgets/messenger';
import { useMounted } from '../../widgets/use_mounted';
import styles from './product_detail_screen.module.css';

const LINK_COPIED = 'لینک محصول کپی شد';

const LINK_NOT_COPIED = 'لینک محصول کپی نشد';

/**
 * A page opened directly from a link may have nothing beneath it, so canPop is asked first and "/"
 * is used instead.
 */
export const BackButton = function BackButton() {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label="بازگشت"
      title="بازگشت"
      onClick={() => (navigation.canPop() ? navigation.pop() : navigation.go('/'))}
    >
      <ArrowRight size={20} aria-hidden />
    </button>
  );
};

export const ShareButton = function ShareButton({ product }: { product: Product }) {
  const c = useContainer();
  const messenger = useMessenger();
  const mounted = useMounted();
  const share = async () => {
    const link = AppConfig.productLink(product.id);
    // A rejected share counts as false and leads to the copy below.
    const shared = await c
      .read(externalLinksProvider)
      .share(product.name + '\n' + link)
      .catch(() => false);
    if (shared) return;
    // Copies the bare link, without the product name that the shared text carries.
    const copied = await c.platform.clipboard.setText(link).catch(() => false);
    // The user may have left during the waits above; the message is then dropped.
    if (!mounted()) return;
    messenger.show(copied ? LINK_COPIED : LINK_NOT_COPIED);
  };
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label="اشتراک‌گذاری"
      title="اشتراک‌گذاری"
      onClick={() => void share()}
    >
      <Share2 size={20} aria-hidden />
    </button>
  );
};
