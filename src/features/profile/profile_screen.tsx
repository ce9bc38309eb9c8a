/*
 * Puts the profile page together as one column of sections. The login state picks the list of
 * section names from profileSections, and section turns each name into its element, so order lives
 * in the layout file and appearance here. Signing in or out redraws the page with the other list
 * and involves no navigation.
 */
import { useIsLoggedIn } from '../../providers/auth_provider';
import { AppVersionLabel } from '../../widgets/app_version_label';
import { EnamadSeal } from '../../widgets/enamad_seal';
import { _LiveOrder } from './live_order_card';
import { _LogoutRow } from './logout_row';
import { _AccountGroup, _ShopGroup } from './profile_groups';
import { _Header } from './profile_header';
import { profileSections, type ProfileSection } from './profile_layout';
import { _Welcome } from './welcome_card';
import styles from './profile_screen.module.css';

function SectionTitle({ children }: { children: string }) {
  return <h3 className={styles.sectionTitle}>{children}</h3>;
}

/**
 * The seal sits in the second side slot; the first is an empty slot with the same class, on the
 * other side of the version label.
 */
function Footer() {
  return (
    <footer className={styles.footer}>
      <span className={styles.footerSide} aria-hidden="true" />
      <AppVersionLabel />
      <span className={styles.footerSide}>
        <EnamadSeal size={48} />
      </span>
    </footer>
  );
}

/**
 * The key is the section's name, so the shop group and footer, which both layouts have, keep their
 * identity when the session changes although their positions shift. A name without a case would
 * return undefined, which React draws as nothing.
 */
function section(name: ProfileSection) {
  switch (name) {
    case 'welcome':
      return <_Welcome key={name} />;
    case 'header':
      return <_Header key={name} />;
    case 'liveOrder':
      return <_LiveOrder key={name} />;
    case 'account':
      return (
        <div key={name}>
          <SectionTitle>حساب کاربری</SectionTitle>
          <_AccountGroup />
        </div>
      );
    case 'shop':
      return (
        <div key={name}>
          <SectionTitle>زارویک</SectionTitle>
          <_ShopGroup />
        </div>
      );
    case 'logout':
      return <_LogoutRow key={name} />;
    case 'footer':
      return <Footer key={name} />;
  }
}

/** The fourth tab: the guest's welcome, or the customer's account; it follows the session. */
export default function ProfileScreen() {
  const signedIn = useIsLoggedIn();
  return (
    <div className={styles.screen}>
      <div className={styles.column}>{profileSections(signedIn).map(section)}</div>
    </div>
  );
}
