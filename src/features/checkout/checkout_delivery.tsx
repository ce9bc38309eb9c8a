/*
 * Draws the delivery step of the checkout from the quote state it is handed and keeps no state of
 * its own. The card picks one body by testing that state in a fixed order: running, failed, no
 * quote, address not served, then a radio group of methods. A tile takes its price from tilePrice,
 * while choices and retries go back up through callbacks.
 */
import { Bike, Store, Truck, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatToman } from '../../core/format';
import type { DeliveryOption } from '../../models/delivery_options';
import type { OrderRules } from '../../models/store_status';
import { ProgressRing } from '../../widgets/progress_ring';
import { _Card } from './checkout_address';
import { tilePrice } from './checkout_money';
import type { QuoteState } from './checkout_quote';
import styles from './checkout.module.css';

export function _DeliveryOptionTile({
  option,
  chosen,
  rules,
  cartTotal,
  onChoose,
}: {
  option: DeliveryOption;
  chosen: boolean;
  rules: OrderRules;
  cartTotal: number;
  onChoose: () => void;
}) {
  const Icon = option.method === 'store' ? Store : Bike;
  // An option that is not available gives its reason here: its own message, or a fixed text when
  // it has none.
  const subtitle = option.available
    ? option.method === 'store'
      ? 'توسط پیک فروشگاه'
      : 'با سرویس پیک، پس از آماده\u200cسازی'
    : (option.message ?? 'در حال حاضر در دسترس نیست');
  // With a fee of 30,000 and free delivery from 200,000, a cart of 200,000 shows the free label
  // beside a crossed-out 30,000; a cart of 150,000 shows plain 30,000.
  const price = tilePrice(option, rules, cartTotal);
  // A tile that is not available is never drawn as chosen, even if its method is still the chosen
  // one.
  const on = chosen && option.available;
  // Uses aria-disabled and drops the click handler instead of setting disabled, so the tile can
  // still take focus and its reason can be read.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-disabled={!option.available}
      className={`${styles.tile} ${on ? styles.tileChosen : ''} ${option.available ? '' : styles.tileOff}`}
      onClick={option.available ? onChoose : undefined}
    >
      <Icon size={22} aria-hidden />
      <span className={styles.tileText}>
        <b>{option.label}</b>
        <span className={styles.muted}>{subtitle}</span>
      </span>
      {price.kind !== 'none' && (
        <span className={styles.price}>
          {price.kind === 'waived' ? (
            <>
              <span className={styles.green}>رایگان</span>
              <s className={styles.struck}>{formatToman(price.fee)}</s>
            </>
          ) : price.kind === 'free' ? (
            <span className={styles.green}>رایگان</span>
          ) : (
            formatToman(price.fee)
          )}
        </span>
      )}
      <span className={`${styles.radio} ${on ? styles.radioOn : ''}`} aria-hidden />
    </button>
  );
}

/** "روش ارسال": the quote's state, then one tile per method. */
export function _DeliveryCard({
  q,
  rules,
  cartTotal,
  manyAddresses,
  onRetry,
  onChangeAddress,
  onChoose,
}: {
  q: QuoteState;
  rules: OrderRules;
  cartTotal: number;
  manyAddresses: boolean;
  onRetry: () => void;
  onChangeAddress: () => void;
  onChoose: (method: string) => void;
}) {
  // The failed test has to come before the null test: a failed request leaves the quote null, so
  // the other order would hide the card together with its retry button.
  let body;
  if (q.quoting) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={18} />
        در حال محاسبه‌ی هزینه‌ی ارسال…
      </div>
    );
  } else if (q.failed) {
    body = (
      <_Notice icon={<WifiOff size={18} aria-hidden />} text="محاسبه‌ی هزینه‌ی ارسال انجام نشد.">
        <button type="button" className={styles.action} onClick={onRetry}>
          تلاش دوباره
        </button>
      </_Notice>
    );
  } else if (q.quote === null) {
    return null;
  } else if (!q.quote.available) {
    body = (
      <_Notice icon={<Truck size={18} aria-hidden />} text={q.quote.message ?? 'در حال حاضر امکان ارسال به این آدرس وجود ندارد.'}>
        <button type="button" className={styles.action} onClick={onRetry}>
          تلاش دوباره
        </button>
        {manyAddresses && (
          <button type="button" className={styles.action} onClick={onChangeAddress}>
            تغییر آدرس
          </button>
        )}
      </_Notice>
    );
  } else {
    // The method serves as the React key and as the value given to onChoose, so it must be unique
    // within a quote.
    body = (
      <div role="radiogroup" aria-label="روش ارسال" className={styles.itemLines}>
        {q.quote.methods.map((o) => (
          <_DeliveryOptionTile
            key={o.method}
            option={o}
            chosen={o.method === q.chosenMethod}
            rules={rules}
            cartTotal={cartTotal}
            onChoose={() => onChoose(o.method)}
          />
        ))}
      </div>
    );
  }
  return (
    <_Card title="روش ارسال" label="روش ارسال">
      {body}
    </_Card>
  );
}

/**
 * The children are the action buttons; without them the actions row is left out, so no empty
 * container sits under the text.
 */
export function _Notice({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <div className={styles.notice} role="note">
      <div className={styles.noticeHead}>
        {icon}
        <span>{text}</span>
      </div>
      {children && <div className={styles.noticeActions}>{children}</div>}
    </div>
  );
}
