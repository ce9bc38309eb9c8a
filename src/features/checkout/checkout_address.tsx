/*
 * Draws the delivery address part of the checkout and opens the sheet for picking another address.
 * The card keeps no state: the list, the chosen address and the callbacks come from the caller,
 * and a tap only calls back. The sheet's answer returns through a promise, so acting on it is left
 * to the caller.
 */
import { ChevronLeft, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Address } from '../../models/address';
import type { AppContainer } from '../../providers/container';
import { showSheet } from '../../widgets/bottom_sheet';
import { ProgressRing } from '../../widgets/progress_ring';
import { recipientLine } from './recipient_line';
import styles from './checkout.module.css';

/** What the address sheet answers for its add button. */
export const ADD_ADDRESS = '__add__';

/**
 * The head is drawn when either `title` or `action` is given. The test is against undefined, so a
 * null title still draws it. `label` names the section even when there is no visible title, as
 * while the list loads.
 */
export function _Card({ title, action, label, children }: { title?: ReactNode; action?: ReactNode; label?: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={label}>
      {(title !== undefined || action !== undefined) && (
        <div className={styles.cardHead}>
          <h2 className={styles.cardTitle}>{title}</h2>
          {action}
        </div>
      )}
      {children}
    </section>
  );
}

export function _AddressBody({ address }: { address: Address }) {
  // An empty string here drops the third line rather than leaving a blank row.
  const recipient = recipientLine(address);
  return (
    <div className={styles.addressBody}>
      <MapPin size={20} aria-hidden className={styles.addressIcon} />
      <div className={styles.addressLines}>
        <b>{address.title}</b>
        <span>{address.address}</span>
        {recipient !== '' && <span className={styles.muted}>{recipient}</span>}
      </div>
    </div>
  );
}

export function _AddAddressCard({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className={styles.addCard} onClick={onOpen}>
      <MapPin size={20} aria-hidden />
      <span className={styles.grow}>برای ثبت سفارش ابتدا آدرس تحویل را وارد کنید</span>
      <ChevronLeft size={20} aria-hidden />
    </button>
  );
}

/** The address card by the state of the list. */
export function _AddressCard({
  list,
  failed,
  chosen,
  onAdd,
  onChange,
}: {
  list: readonly Address[] | undefined;
  /**
   * Read only while `list` is undefined; once a list is held, a failure no longer changes the
   * card.
   */
  failed: boolean;
  chosen: Address | null;
  onAdd: () => void;
  onChange: () => void;
}) {
  // An empty array is a loaded list, so it passes this test and goes on to the choice below.
  if (list === undefined) {
    return (
      <_Card label="آدرس تحویل">
        <div className={styles.centre}>{failed ? 'خطا در دریافت آدرس\u200cها' : <ProgressRing size={22} label="در حال دریافت" />}</div>
      </_Card>
    );
  }
  if (chosen === null) return <_AddAddressCard onOpen={onAdd} />;
  return (
    <_Card
      title="ارسال به"
      label="ارسال به"
      action={
        <button type="button" className={styles.action} onClick={onChange}>
          تغییر
        </button>
      }
    >
      <_AddressBody address={chosen} />
    </_Card>
  );
}

/** Asks which address to send to: an id, `ADD_ADDRESS`, or undefined when dismissed. */
export async function openAddressSheet(c: AppContainer, list: readonly Address[], chosenId: string | null): Promise<string | undefined> {
  // The sheet's code loads when it is first opened, not with the checkout page.
  const { AddressSheet } = await import('./checkout_address_sheet');
  // The add button and the addresses answer through the same string, so compare the result with
  // `ADD_ADDRESS` before using it as an id. If the import above fails, the promise rejects and no
  // sheet opens.
  return showSheet<string>(c, (close) => <AddressSheet list={list} chosenId={chosenId} addId={ADD_ADDRESS} close={close} />, {
    maxHeight: 0.8,
  });
}
