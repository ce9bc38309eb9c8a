/*
 * Draws the sign-out button and ends the session through the auth provider once the user confirms.
 * It does no navigation of its own.
 */
import { LogOut } from 'lucide-react';
import { useCell, useContainer } from '../../providers/container_context';
import { authProvider } from '../../providers/auth_provider';
import { showConfirm } from '../../widgets/dialogs';
import styles from './profile_screen.module.css';

/** Sign-out after a question; the page then follows the session to the guest layout. */
function LogoutRow() {
  const c = useContainer();
  const auth = useCell(authProvider);
  const ask = async () => {
    const yes = await showConfirm(c, {
      title: 'خروج از حساب',
      message: 'از حساب کاربری خود خارج می‌شوید؟',
      confirm: 'خروج',
      cancel: 'انصراف',
    });
    // Any falsy answer leaves the session as it is; logout runs only after the dialog has settled.
    if (yes) await auth.logout();
  };
  return (
    <button type="button" className={styles.logout} onClick={() => void ask()}>
      <LogOut size={18} aria-hidden="true" />
      خروج از حساب
    </button>
  );
}

export const _LogoutRow = LogoutRow;
