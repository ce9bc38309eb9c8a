/*
 * Draws one tappable row: a coloured icon tile, a title, and optional trailing text, unread badge
 * and chevron. The caller supplies the colours and the action, and the row keeps no state.
 */
import { ChevronLeft, type LucideIcon } from 'lucide-react';
import { badgeText } from './badge_text';
import styles from './profile_menu_item.module.css';

export interface ProfileMenuItemProps {
  icon: LucideIcon;
  title: string;
  onTap: () => void;
  tileColor: string;
  iconColor: string;
  /**
   * Null, undefined and an empty string all leave the trailing text out.
   */
  trailing?: string | null;
  badgeCount?: number;
  showChevron?: boolean;
}

/** One row of a profile group; the whole row is the button. */
export function ProfileMenuItem({
  icon: Icon,
  title,
  onTap,
  tileColor,
  iconColor,
  trailing,
  badgeCount = 0,
  showChevron = true,
}: ProfileMenuItemProps) {
  // Null for zero or less, which removes the badge; 100 and above read '۹۹+'. The same text goes
  // into the badge's spoken label.
  const badge = badgeText(badgeCount);
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.tile} style={{ background: tileColor, color: iconColor }} aria-hidden="true">
        <Icon size={18} />
      </span>
      <span className={styles.title}>{title}</span>
      {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
      {badge !== null && (
        <span className={styles.badge} aria-label={`${badge} خوانده نشده`}>
          {badge}
        </span>
      )}
      {showChevron && <ChevronLeft size={18} className={styles.chevron} aria-hidden="true" />}
    </button>
  );
}
