/*
 * Shows the shop's support number in a bottom sheet and carries out the action picked there. The
 * sheet's buttons only report 'dial' or 'copy' through `done`; the exported function awaits that
 * result and then runs the matching helper. Copying ends in the clipboard and a short message, and
 * dialling falls back to the same path when the call cannot be placed.
 */
import { Copy, Phone } from 'lucide-react';
import { toPersianDigits } from '../../../core/format';
import type { ShopContact } from '../../../models/shop_contact';
import type { AppContainer } from '../../../providers/container';
import { externalLinksProvider } from '../../../providers/external_links_provider';
import { showSheet } from '../../../widgets/bottom_sheet';
import { messengerProvider, type Messenger } from '../../../widgets/messenger';
import styles from './support_card.module.css';

/** Replaces whatever short message is on screen. */
function _say(messenger: Messenger, text: string): void {
  messenger.hide();
  messenger.show(text, 3_000);
}

/**
 * A falsy result from `dial` leads to the copy. The message waits for the clipboard write, so a
 * rejected `setText` never claims a copied number.
 */
async function _dial(c: AppContainer, phone: string): Promise<void> {
  const messenger = c.read(messengerProvider);
  if (await c.read(externalLinksProvider).dial(phone)) return;
  await c.platform.clipboard.setText(phone);
  _say(messenger, 'شماره کپی شد؛ تماس از این دستگاه ممکن نیست.');
}

async function _copy(c: AppContainer, phone: string): Promise<void> {
  const messenger = c.read(messengerProvider);
  await c.platform.clipboard.setText(phone);
  _say(messenger, 'شماره پشتیبانی کپی شد.');
}

/**
 * `done` takes the action, not the number, so the Persian digits drawn here stay out of the
 * dialler and the clipboard.
 */
function SupportSheet({ phone, done }: { phone: string; done: (action: 'dial' | 'copy') => void }) {
  return (
    <div className={styles.sheet}>
      <p className={styles.caption}>شماره پشتیبانی زارویک</p>
      <p className={styles.number} dir="ltr">
        {toPersianDigits(phone)}
      </p>
      <button type="button" className={styles.call} onClick={() => done('dial')}>
        <Phone size={20} aria-hidden="true" />
        تماس
      </button>
      <button type="button" className={styles.copy} onClick={() => done('copy')}>
        <Copy size={20} aria-hidden="true" />
        کپی شماره
      </button>
    </div>
  );
}

/** The support number with call and copy; completes when the sheet closes. */
export async function showSupportNumberSheet(c: AppContainer, contact: ShopContact): Promise<void> {
  // The actions run once the sheet has closed; they pass the number as the server sent it.
  const action = await showSheet<'dial' | 'copy'>(
    c,
    (close) => <SupportSheet phone={contact.phone} done={close} />,
    { cornerRadius: 20, label: 'شماره پشتیبانی زارویک' },
  );
  // A result other than these two runs nothing.
  if (action === 'dial') await _dial(c, contact.phone);
  else if (action === 'copy') await _copy(c, contact.phone);
}
