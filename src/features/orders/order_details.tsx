/*
 * Draws the card with an order's items, address, payment and note, as rows that share one layout.
 * The items row is the one that can be tapped: it opens and closes the list of lines below it and
 * carries small pictures of the goods. The open state lives in the card, so it survives new order
 * data but not an unmount.
 */
import { ChevronDown, ChevronUp, CreditCard, MapPin, MessageSquare, ShoppingBasket } from 'lucide-react';
import { Fragment, useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { formatQuantity, formatToman, toPersianDigits } from '../../core/format';
import type { CustomerOrder, OrderLine } from '../../models/customer_order';
import { roundHalfAwayFromZero } from '../../models/json';
import { paymentMethodLabel } from '../../models/order_display_state';
import styles from './order_detail.module.css';

/**
 * These names are also looked up as class names in the style sheet, so a new tint needs a class of
 * the same name there.
 */
type Tint = 'blue' | 'red' | 'green' | 'purple';

function _Row({
  icon,
  tint,
  label,
  value,
  lines,
  trailing,
  onTap,
}: {
  icon: ReactNode;
  tint: Tint;
  label: string;
  value: string;
  /**
   * The most text lines the value may take before it is cut off.
   */
  lines: number;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className={`${styles.rowIcon} ${styles[tint]}`} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowLabel}>{label}</span>
        <span className={styles.rowValue} style={{ WebkitLineClamp: lines }}>
          {value}
        </span>
      </span>
      {trailing}
    </>
  );
  // With a tap handler the row becomes a real button, which makes it reachable by keyboard. The
  // label then replaces the content as its accessible name, so anything in the trailing slot is
  // not read out as part of it.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap} aria-label={label + ' ' + value}>
      {body}
    </button>
  ) : (
    <div className={styles.row}>{body}</div>
  );
}

function _Divider() {
  return <hr className={styles.rowDivider} />;
}

function _Chip({ text, tone }: { text: string; tone: 'green' | 'amber' }) {
  return <span className={`${styles.chip} ${styles[tone]}`}>{text}</span>;
}

/** The lines' distinct pictures, in line order, at most three. */
export function facesOf(lines: readonly OrderLine[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    // A line whose address comes back as null adds nothing. For pictures A, none, A, B, C, D the
    // result is A, B, C, and the loop stops at the third. Having no duplicates matters to the
    // caller, which uses the addresses as React keys.
    const url = AppConfig.mediaUrl(line.imageUrl);
    if (url !== null && !out.includes(url)) out.push(url);
    if (out.length === 3) break;
  }
  return out;
}

/** Overlapping round pictures; a picture that fails leaves its circle empty. */
export function _Faces({ lines }: { lines: readonly OrderLine[] }) {
  const faces = facesOf(lines);
  if (faces.length === 0) return null;
  // Each circle is 30 wide and starts 22 after the one before, so neighbours overlap by 8. Three
  // pictures need 30 + 22 × 2 = 74, and the last one starts at 44 and ends at 74. A failed picture
  // is hidden by visibility, which keeps its place.
  return (
    <span className={styles.faces} style={{ inlineSize: 30 + 22 * (faces.length - 1) }} aria-hidden="true">
      {faces.map((url, n) => (
        <span key={url} className={styles.face} style={{ insetInlineEnd: 22 * n }}>
          <img src={url} alt="" width={30} height={30} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        </span>
      ))}
    </span>
  );
}

export function _LineRow({ line }: { line: OrderLine }) {
  return (
    <div className={styles.lineRow}>
      <span className={styles.lineName}>
        {line.name}
        {line.bundleTitle !== null && <span className={styles.lineBundle}>{'از بسته\u200cی ' + line.bundleTitle}</span>}
      </span>
      <span className={styles.lineQty}>{'×' + toPersianDigits(formatQuantity(line.quantity))}</span>
      <span className={styles.lineTotal}>{formatToman(line.lineTotal)}</span>
    </div>
  );
}

/** Items, address, payment and the shopper's note. */
export const _Details = function Details({ order }: { order: CustomerOrder }) {
  const [expanded, setExpanded] = useState(false);
  // Quantities may be fractions, so the sum is rounded for the heading: 1.5 + 2 = 3.5 becomes 4.
  // The starting value 0 makes an order without lines show 0 instead of throwing.
  const count = roundHalfAwayFromZero(order.items.reduce((n, l) => n + l.quantity, 0));
  // A cancelled order, or one with a refund in any state, gets no paid or unpaid chip. The false
  // value then renders as nothing in the trailing slot.
  const showChip = !order.isCancelled && order.refund === null;
  const Expand = expanded ? ChevronUp : ChevronDown;
  // A missing or empty address still keeps its row and shows a dash. A missing or empty note drops
  // its row together with the divider above it, so the card does not end in a stray line.
  return (
    <section className={styles.card} aria-label="جزئیات سفارش">
      <_Row
        icon={<ShoppingBasket size={18} />}
        tint="blue"
        label="اقلام"
        value={toPersianDigits(String(count)) + ' کالا'}
        lines={1}
        onTap={() => setExpanded((e) => !e)}
        trailing={
          <span className={styles.rowTrailing}>
            <_Faces lines={order.items} />
            <Expand size={20} aria-hidden />
          </span>
        }
      />
      {expanded && (
        <div className={styles.lines}>
          {order.items.map((line, i) => (
            <_LineRow key={i} line={line} />
          ))}
        </div>
      )}
      <_Divider />
      <_Row
        icon={<MapPin size={18} />}
        tint="red"
        label="تحویل به"
        value={order.addressText ? toPersianDigits(order.addressText) : '—'}
        lines={2}
      />
      <_Divider />
      <_Row
        icon={<CreditCard size={18} />}
        tint="green"
        label="پرداخت"
        value={paymentMethodLabel(order.paymentMethod)}
        lines={1}
        trailing={
          showChip && (order.isPaid ? <_Chip text="پرداخت شد" tone="green" /> : <_Chip text="پرداخت نشده" tone="amber" />)
        }
      />
      {order.notes !== null && order.notes !== '' && (
        <Fragment>
          <_Divider />
          <_Row icon={<MessageSquare size={18} />} tint="purple" label="توضیح شما" value={order.notes} lines={3} />
        </Fragment>
      )}
    </section>
  );
};
