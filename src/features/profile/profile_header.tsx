/*
 * Draws the red card at the top of the signed-in profile: name, phone, an edit button and three
 * figures. Name and phone come from the session, while the figures come from three separate reads,
 * so the card appears at once and each figure fills in when its own data arrives. The edit button
 * loads the name sheet on demand and passes it the session's name.
 */
import { Pencil } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { ltr, toPersianDigits } from '../../core/format';
import { addressesProvider } from '../address/address_controller';
import { useAuthState } from '../../providers/auth_provider';
import { useContainer } from '../../providers/container_context';
import type { AppContainer } from '../../providers/container';
import { myOrdersProvider } from '../../providers/orders_provider';
import { useProfileProvider } from '../../providers/profile_provider';
import { DefaultAvatar } from '../../widgets/default_avatar';
import { profileDisplayName } from './display_name';
import { countFigure, memberSinceFigure } from './header_figures';
import styles from './profile_screen.module.css';

/** The sheet's code loads on the first tap, not with the profile page. */
const openNameSheet = (c: AppContainer, current: string) =>
  import('./name_sheet').then(({ showNameSheet }) => showNameSheet(c, current));

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}

/** Who is signed in, with the orders, addresses and membership figures. */
function Header() {
  const c = useContainer();
  const session = useAuthState().session;
  // Data stays undefined until a read succeeds, and countFigure turns that into a dash. An empty
  // list is a real answer and shows '۰', so don't default these to [].
  const orders = useQuery(myOrdersProvider(c)).data;
  // The account group reads the same query for its address row, so both places draw on one cached
  // list.
  const addresses = useQuery(addressesProvider(c)).data;
  const profile = useProfileProvider().data;
  // A missing session or name becomes an empty string, for which profileDisplayName supplies a
  // general title. The sheet gets this raw value instead, so that title never lands in the edit
  // field as if the customer had typed it.
  const fullName = session?.fullName ?? '';
  return (
    <section className={`${styles.redCard} ${styles.header}`}>
      <div className={styles.who}>
        <DefaultAvatar />
        <div className={styles.whoText}>
          <h2 className={styles.name}>{profileDisplayName(fullName)}</h2>
          <p className={styles.phone}>{ltr(toPersianDigits(session?.phone ?? ''))}</p>
        </div>
        <button type="button" className={styles.edit} onClick={() => void openNameSheet(c, fullName)}>
          <Pencil size={14} aria-hidden="true" />
          ویرایش
        </button>
      </div>
      <div className={styles.figures}>
        <Figure value={countFigure(orders)} label="سفارش" />
        <span className={styles.figureRule} aria-hidden="true" />
        <Figure value={countFigure(addresses)} label="آدرس" />
        <span className={styles.figureRule} aria-hidden="true" />
        <Figure value={memberSinceFigure(profile)} label="عضو از" />
      </div>
    </section>
  );
}

export const _Header = Header;
