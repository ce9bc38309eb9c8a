/*
 * Renders the two cards of rows on the profile page: the customer's own pages, and the shop's
 * support, terms and about rows. _Group draws the card and puts dividers between the rows it
 * receives. The account rows move through the router, while the shop rows open a sheet or hand an
 * address to _open. Counts and the shop's phone come from shared queries and providers read
 * through the app container, so a row changes when its data does.
 */
import { Bell, FileText, Headset, Info, MapPin, MessagesSquare, ReceiptText } from 'lucide-react';
import { Children, Fragment, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AppConfig } from '../../core/config';
import { ltr, toPersianDigits } from '../../core/format';
import { addressesProvider } from '../address/address_controller';
import type { AppContainer } from '../../providers/container';
import { useContainer } from '../../providers/container_context';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { useUnreadNotificationsProvider } from '../../providers/notifications_provider';
import { useShopContactProvider, useUnreadTicketsProvider } from '../../providers/support_providers';
import { useNavigation } from '../../router/navigation';
import { messengerProvider } from '../../widgets/messenger';
import { ProfileMenuItem } from './profile_menu_item';
import styles from './profile_screen.module.css';

/** A white card of rows with dividers between them. */
export function _Group({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row switched off with && takes no slot and
  // leaves no stray divider. Without a phone the shop group has two rows and one divider; mapping
  // the raw children would draw a second divider above the first visible row.
  const rows = Children.toArray(children);
  return (
    <div className={styles.group}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** Opens one of the shop's pages; where nothing can open it, copies its address instead. */
export async function _open(c: AppContainer, url: string): Promise<void> {
  // A truthy result means the page opened and nothing more is done. Otherwise the copy is awaited
  // before the message, so the message is not shown if the copy fails.
  if (await c.read(externalLinksProvider).open(url)) return;
  await c.platform.clipboard.setText(url);
  c.read(messengerProvider).show('نشانی صفحه کپی شد', 4_000);
}

function AccountGroup() {
  const c = useContainer();
  // Orders is a tab of its own, so its row uses go to switch to it; the other rows push a page on
  // top of the profile.
  const nav = useNavigation();
  const addresses = useQuery(addressesProvider(c)).data;
  const unreadNotes = useUnreadNotificationsProvider();
  const unreadTickets = useUnreadTicketsProvider();
  // Null hides the trailing text while the list is loading, after a failed first read and for an
  // empty list. One address reads '۱ آدرس'.
  const addressCount =
    addresses !== undefined && addresses.length > 0 ? toPersianDigits(String(addresses.length)) + ' آدرس' : null;
  return (
    <_Group>
      <ProfileMenuItem
        icon={MapPin}
        title="آدرس‌های من"
        iconColor="#E3212E"
        tileColor="#FDECEE"
        trailing={addressCount}
        onTap={() => nav.push('/addresses')}
      />
      <ProfileMenuItem
        icon={ReceiptText}
        title="سفارش‌های من"
        iconColor="#2F6FDE"
        tileColor="#EAF2FF"
        onTap={() => nav.go('/orders')}
      />
      <ProfileMenuItem
        icon={Bell}
        title="اعلان‌ها"
        iconColor="#B26A00"
        tileColor="#FFF3E3"
        badgeCount={unreadNotes}
        onTap={() => nav.push('/notifications')}
      />
      <ProfileMenuItem
        icon={MessagesSquare}
        title="تیکت‌های پشتیبانی"
        iconColor="#23A455"
        tileColor="#E7F6EE"
        badgeCount={unreadTickets}
        onTap={() => nav.push('/support')}
      />
    </_Group>
  );
}

function ShopGroup() {
  const c = useContainer();
  const contact = useShopContactProvider();
  // Trimmed so that a phone of spaces counts as none and hides the support row. The sheet still
  // receives the contact object as it came.
  const phone = contact.phone.trim();
  return (
    <_Group>
      {phone !== '' && (
        <ProfileMenuItem
          icon={Headset}
          title="پشتیبانی"
          iconColor="#23A455"
          tileColor="#E7F6EE"
          // A number with a plus or dashes keeps its order in the right-to-left row.
          trailing={ltr(toPersianDigits(phone))}
          showChevron={false}
          onTap={() =>
            // The sheet's code loads on the first tap, not with the profile page.
            void import('./widgets/support_card').then(({ showSupportNumberSheet }) => showSupportNumberSheet(c, contact))
          }
        />
      )}
      <ProfileMenuItem
        icon={FileText}
        title="قوانین و مقررات"
        iconColor="#7B4FE0"
        tileColor="#F1ECFD"
        onTap={() => void _open(c, AppConfig.termsUrl)}
      />
      <ProfileMenuItem
        icon={Info}
        title="درباره‌ی زارویک"
        iconColor="#4A4F59"
        tileColor="#F1F2F5"
        onTap={() => void _open(c, AppConfig.aboutUrl)}
      />
    </_Group>
  );
}

export const _AccountGroup = AccountGroup;
export const _ShopGroup = ShopGroup;
