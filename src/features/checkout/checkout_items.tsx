/*
 * Shows what is being ordered: a card that switches between a short row of thumbnails and a full
 * list of lines with quantities and prices, with the delivery note under both. The caller owns the
 * expanded flag and the note's text. The one piece of state kept here is the path of a picture
 * that failed to load.
 */
import { Gift, Plus, ShoppingBasket } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../core/config';
import { formatToman, toPersianDigits } from '../../core/format';
import type { CartItem } from '../../models/cart_item';
import { _Card } from './checkout_address';
import { lineThumbnail } from './line_thumbnail';
import styles from './checkout.module.css';

const THUMBS = 5;

function Thumb({ line }: { line: CartItem }) {
  const thumb = lineThumbnail(line);
  // A failed picture shows the basket, whatever the line.
  const [failed, setFailed] = useState<string | null>(null);
  const isBundle = line.bundle !== null;
  // A bundle's title wins over the product's name. The result is both the tooltip and the
  // picture's alternative text.
  const name = line.bundle?.title ?? line.product?.name ?? '';
  let inner;
  // The failed state holds the broken path, not a flag, so a line that later gets another path no
  // longer matches and its new picture is tried.
  if (thumb.kind === 'gift') inner = <Gift size={20} aria-hidden />;
  else if (thumb.kind === 'basket' || failed === thumb.path) inner = <ShoppingBasket size={20} aria-hidden />;
  else {
    const path = thumb.path;
    inner = <NetworkThumb path={path} alt={name} onError={() => setFailed(path)} />;
  }
  return (
    <li className={`${styles.thumb} ${isBundle ? styles.bundleThumb : ''}`} title={name}>
      {inner}
    </li>
  );
}

function NetworkThumb({ path, alt, onError }: { path: string; alt: string; onError: () => void }) {
  return <img src={mediaUrlOf(path)} alt={alt} width={44} height={44} loading="lazy" onError={onError} />;
}

const mediaUrlOf = (path: string) => AppConfig.mediaUrl(path) ?? '';

export function _Thumbs({ items }: { items: readonly CartItem[] }) {
  // Counts lines, not pieces. Eight lines give 3, so five pictures are followed by a "+3" tile;
  // five lines or fewer give zero or less and no tile.
  const more = items.length - THUMBS;
  return (
    <ul className={styles.thumbs} aria-label="تصویر کالاها" >
      {items.slice(0, THUMBS).map((line) => (
        <Thumb key={line.key} line={line} />
      ))}
      {more > 0 && <li className={styles.thumb}>{'+' + toPersianDigits(String(more))}</li>}
    </ul>
  );
}

export function _ItemLine({ line }: { line: CartItem }) {
  const name = line.bundle?.title ?? line.product?.name ?? '';
  return (
    <li className={styles.itemLine}>
      {line.bundle && <Gift size={16} aria-hidden />}
      <span className={styles.itemName}>{name + '  ×' + toPersianDigits(String(line.qty))}</span>
      <span>{formatToman(line.unitPrice * line.qty)}</span>
    </li>
  );
}

function Note({ shown, text, onShow, onChange }: { shown: boolean; text: string; onShow: () => void; onChange: (t: string) => void }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The textarea exists only once shown is true, so focusing has to wait for an effect after the
  // render that mounts it. A note already shown on the first render takes the focus too.
  useEffect(() => {
    if (shown) field.current?.focus();
  }, [shown]);
  if (!shown) {
    return (
      <button type="button" className={`${styles.action} ${styles.noteLink}`} onClick={onShow}>
        <Plus size={16} aria-hidden />
        افزودن توضیح برای ارسال
      </button>
    );
  }
  return (
    <textarea
      ref={field}
      className={styles.note}
      rows={2}
      aria-label="توضیح برای ارسال"
      placeholder="مثلاً: زنگ طبقه‌ی دوم خراب است"
      value={text}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

export function _ItemsCard({
  items,
  count,
  expanded,
  onToggle,
  note,
}: {
  items: readonly CartItem[];
  count: number;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Spread straight into Note, so these keys must match that component's props.
   */
  note: { shown: boolean; text: string; onShow: () => void; onChange: (t: string) => void };
}) {
  // The count is passed apart from the lines because the two can differ: one line of quantity 3 is
  // 3 by itemCount but a single thumbnail.
  const title = toPersianDigits(String(count)) + ' کالا';
  return (
    <_Card
      title={title}
      label="کالاها"
      action={
        <button type="button" className={styles.action} onClick={onToggle} aria-expanded={expanded}>
          {expanded ? 'بستن' : 'مشاهده'}
        </button>
      }
    >
      {expanded ? (
        <ul className={styles.itemLines}>
          {items.map((line) => (
            <_ItemLine key={line.key} line={line} />
          ))}
        </ul>
      ) : (
        <_Thumbs items={items} />
      )}
      <Note {...note} />
    </_Card>
  );
}
