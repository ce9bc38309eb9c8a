/*
 * Draws the top bar of the home page: the notification bell, the delivery address and the store's
 * open or closed badge. Small functions turn raw values into display text, and the components
 * around them add the navigation or dialog. The unread count comes in through props, the address
 * through props or the address book, and the store status from its provider.
 */
import { Bell, ChevronDown, MapPin } from 'lucide-react';
import { useContainer } from '../../../providers/container_context';
import { toPersianDigits } from '../../../core/format';
import type { StoreStatus } from '../../../models/store_status';
import { useStoreStatusProvider } from '../../../providers/store_status_provider';
import { useNavigation } from '../../../router/navigation';
import { useDefaultAddressProvider } from '../../address/address_controller';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../../../widgets/dialogs';
import styles from './home_header.module.css';
import touch from '../../../widgets/touch_target.module.css';

/** The bell's count: Persian digits, capped at "99+". */
export function unreadBadgeText(count: number): string | null {
  // Null tells the bell to draw no badge at all, for zero as well as for a negative count.
  if (count <= 0) return null;
  // 99 is still shown in full, while 100 and above become "99+"; the digits are converted after
  // the cap, so the plus sign stays.
  return toPersianDigits(count >= 100 ? '99+' : String(count));
}

type PillAddress = { readonly label: string | null; readonly address: string };

/** The pill's text, or null for the "add an address" invitation. */
export function addressPillText(address: PillAddress | null): string | null {
  if (address === null) return null;
  // A missing or blank label falls back to the full address, so a label of two spaces shows the
  // address and not an empty pill.
  const label = address.label?.trim() ?? '';
  return label !== '' ? label : address.address;
}

/** The store badge's explanation, from the published status. */
export function _explain(status: StoreStatus): { title: string; message: string } {
  // An empty opening time means the hours are unknown, and both messages then leave out their
  // sentence about them.
  const hours = status.openTime !== '';
  if (status.isOpen) {
    return {
      title: 'فروشگاه باز است',
      message:
        'سفارش شما همین حالا آماده‌سازی می‌شود.' +
        (hours ? '\n\nساعت کاری: ' + toPersianDigits(status.openTime) + ' تا ' + toPersianDigits(status.closeTime) : ''),
    };
  }
  // The store's own note, when there is one, replaces only the standard sentence; the opening hour
  // is still added after it.
  return {
    title: 'فروشگاه بسته است',
    message:
      (status.closedNote !== '' ? status.closedNote : 'می‌توانید سفارش خود را ثبت کنید تا با بازگشایی آماده شود.') +
      (hours ? '\n\nسفارش‌ها از ساعت ' + toPersianDigits(status.openTime) + ' آماده می‌شوند.' : ''),
  };
}

function CircleIcon({ unread }: { unread: number }) {
  const navigation = useNavigation();
  const badge = unreadBadgeText(unread);
  return (
    <button
      type="button"
      className={styles.circle}
      title="اعلان‌ها"
      aria-label="اعلان‌ها"
      onClick={() => navigation.push('/notifications')}
    >
      <Bell size={20} aria-hidden="true" />
      {badge !== null && (
        <span className={styles.badge} data-testid="unread-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

function AddressPill({ address }: { address: PillAddress | null }) {
  const navigation = useNavigation();
  // Null is kept apart from a text here, because it selects both the invitation and its different
  // style.
  const text = addressPillText(address);
  return (
    <button type="button" className={`${styles.pill} ${touch.target}`} onClick={() => navigation.push('/addresses')}>
      <MapPin size={16} aria-hidden="true" className={styles.pin} />
      <span className={text === null ? `${styles.pillText} ${styles.add}` : styles.pillText}>{text ?? 'افزودن آدرس'}</span>
      <ChevronDown size={16} aria-hidden="true" />
    </button>
  );
}

function StoreBadge() {
  const c = useContainer();
  // May be missing until the status has loaded, so the code below has to handle that case.
  const status = useStoreStatusProvider();
  // Counts as open until the status arrives, and then only explains itself.
  const open = status?.isOpen ?? true;
  // A tap before the status arrives does nothing. The dialog shows the status as it was at the
  // last render, and its promise is ignored because nothing follows the closing.
  const explain = () => {
    if (!status) return;
    const { title, message } = _explain(status);
    void showDialog<void>(c, (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogText>
          <span className={styles.explain}>{message}</span>
        </DialogText>
        <DialogActions>
          <DialogButton variant="filled" onClick={() => close()}>
            باشه
          </DialogButton>
        </DialogActions>
      </>
    ));
  };
  // Serves as both tooltip and accessible name, which is why the dot and the short word are hidden
  // from screen readers.
  const tip = open ? 'فروشگاه باز است' : 'فروشگاه بسته است';
  return (
    <button type="button" className={`${styles.store} ${touch.target}`} title={tip} aria-label={tip} onClick={explain}>
      <span className={open ? `${styles.dot} ${styles.open}` : `${styles.dot} ${styles.closed}`} aria-hidden="true" />
      <span aria-hidden="true">{open ? 'باز' : 'بسته'}</span>
    </button>
  );
}

export interface HomeHeaderProps {
  /** Unread notifications; no badge without a count. */
  readonly unread?: number;
  /** The default address; null shows the invitation to add one. Read from the book when not given. */
  readonly address?: PillAddress | null;
}

/**
 * A component of its own so that the address book is read only when the header was given no
 * address; a hook cannot be called conditionally inside the header.
 */
function BookAddressPill() {
  return <AddressPill address={useDefaultAddressProvider()} />;
}

/**
 * An undefined address means "read the book", while null means "known to have none" and shows the
 * invitation, so the two must not be merged into one check.
 */
export function _HomeHeader({ unread = 0, address }: HomeHeaderProps) {
  return (
    <header className={styles.header}>
      <CircleIcon unread={unread} />
      <div className={styles.middle}>
        {address === undefined ? <BookAddressPill /> : <AddressPill address={address} />}
      </div>
      <StoreBadge />
    </header>
  );
}
