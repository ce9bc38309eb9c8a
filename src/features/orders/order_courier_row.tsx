/*
 * Shows who brings the order and lets the shopper call them or open the tracking page. Both
 * actions ask the platform first and copy the number or address to the clipboard when it answers
 * false.
 */
import { Map as MapIcon, Phone } from 'lucide-react';
import { useCell, useContainer } from '../../providers/container_context';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { toPersianDigits } from '../../core/format';
import type { CustomerOrder } from '../../models/customer_order';
import { useMessenger } from '../../widgets/messenger';
import styles from './order_detail.module.css';

/** The courier's name with a call button, and the live tracking page. */
export const _CourierRow = function CourierRow({ order }: { order: CustomerOrder }) {
  const c = useContainer();
  const links = useCell(externalLinksProvider);
  const messenger = useMessenger();
  const { name, phone, trackingUrl } = order.courier;

  // When the device cannot hand it over, the text goes to the clipboard instead.
  const fallBack = async (text: string, message: string) => {
    // The message claims that the text was copied, so it is shown only when the clipboard accepted
    // it.
    if (await c.platform.clipboard.setText(text)) messenger.show(message);
  };
  const call = async (number: string) => {
    // The number is dialled and copied as received. Only the message turns its digits into Persian
    // ones.
    if (!(await links.dial(number))) await fallBack(number, 'شماره\u200cی پیک کپی شد: ' + toPersianDigits(number));
  };
  const track = async (url: string) => {
    if (!(await links.open(url))) await fallBack(url, 'لینک پیگیری پیک کپی شد؛ در مرورگر باز کنید');
  };

  // The two parts depend on different fields. The call button sits inside the name box, so a phone
  // without a name shows nothing, while a tracking address works alone. Array.from splits the name
  // by code points, which keeps a first character outside the basic plane whole.
  return (
    <div className={styles.courier}>
      {name !== null && (
        <div className={styles.courierBox}>
          <span className={styles.avatar} aria-hidden="true">
            {Array.from(name)[0] ?? ''}
          </span>
          <span className={styles.courierText}>
            <b>{name}</b>
            <span>پیک</span>
          </span>
          {phone !== null && (
            <button
              type="button"
              className={styles.callButton}
              aria-label="تماس با پیک"
              title="تماس با پیک"
              onClick={() => void call(phone)}
            >
              <Phone size={20} aria-hidden />
            </button>
          )}
        </div>
      )}
      {trackingUrl !== null && (
        <button type="button" className={styles.redButton} onClick={() => void track(trackingUrl)}>
          <MapIcon size={18} aria-hidden />
          پیگیری زنده روی نقشه
        </button>
      )}
    </div>
  );
};
