/*
 * Draws the cart tab from a single cart store. CartScreen reads the lines, the count and the total
 * from that store, works out the saving from the lines, and hands the figures down as props, so
 * the summary and the checkout bar show the same numbers. Both of those also read the order rules
 * themselves, for the free delivery threshold and the minimum order. The address state decides
 * what the delivery strip shows and, through checkoutAction, where the checkout button leads. An
 * empty cart replaces all of this with a plain message.
 */
import { ChevronLeft, MapPin, MapPinOff, ShoppingBasket, Trash2 } from 'lucide-react';
import { useStore } from 'zustand';
import { useCell, useContainer } from '../../providers/container_context';
import { formatToman, toPersianDigits } from '../../core/format';
import { useOrderRulesProvider } from '../../providers/store_status_provider';
import { useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { showConfirm } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { useFirstFramePainted } from '../../widgets/painted_later';
import { useCartAddresses, type CartAddresses } from './cart_addresses';
import { cartCountProvider, cartProvider, cartTotalProvider } from './cart_controller';
import { CartLine } from './cart_line';
import { cartSaving } from './cart_money';
import { ADDRESSES_FROM_CART, checkoutAction } from './checkout_action';
import { MinimumOrderNote } from './minimum_order_note';
import styles from './cart_screen.module.css';
import touch from '../../widgets/touch_target.module.css';

/** Where the order goes: hidden for guests and until the address list is in. */
export function DeliveryStrip({ addresses, onOpen }: { addresses: CartAddresses; onOpen: () => void }) {
  // Beyond this line the state is known to be ready, which is what allows defaultAddress to be
  // read. A guest, a list still loading and a list that failed all end here with no strip.
  if (addresses.state !== 'ready') return null;
  const chosen = addresses.defaultAddress;
  // A ready list can still lack a default address. The strip then stays tappable with the same
  // onOpen, so adding a first address and changing an existing one go the same way.
  if (!chosen) {
    return (
      <button type="button" className={`${styles.strip} ${styles.missing}`} onClick={onOpen}>
        <MapPinOff size={20} aria-hidden className={styles.stripIcon} />
        <span className={styles.stripText}>آدرس تحویل ثبت نشده است</span>
        <span className={styles.stripAction}>افزودن آدرس</span>
      </button>
    );
  }
  return (
    <button type="button" className={styles.strip} onClick={onOpen}>
      <MapPin size={20} aria-hidden className={styles.stripIcon} />
      <span className={styles.stripText}>
        <b>{chosen.title}</b>
        <span className={styles.separator}>{'  ·  '}</span>
        {chosen.address}
      </span>
      <span className={styles.stripAction}>تغییر</span>
    </button>
  );
}

function SummaryCard({ count, total, saving }: { count: number; total: number; saving: number }) {
  const rules = useOrderRulesProvider();
  // A threshold of 0 turns free delivery off; without the first test any total would pass, since
  // total >= 0 holds. The threshold itself counts: with freeDeliveryFrom at 500,000, a total of
  // 500,000 is free and 499,999 gets the "calculated later" text.
  const free = rules.freeDeliveryFrom > 0 && total >= rules.freeDeliveryFrom;
  // The total already has the discounts taken off, so the first row adds the saving back to make
  // the rows add up. With a total of 90,000 and a saving of 10,000 they read 100,000, then
  // −10,000, then 90,000. Delivery is not part of the last figure.
  return (
    <section className={styles.card} aria-label="خلاصه‌ی سبد">
      <div className={styles.row}>
        <span>{'جمع کالاها (' + toPersianDigits(String(count)) + ')'}</span>
        <span>{formatToman(total + saving)}</span>
      </div>
      {saving > 0 && (
        <div className={`${styles.row} ${styles.green}`} data-testid="saving-row">
          <span>سود شما از تخفیف‌ها</span>
          <span>{'− ' + formatToman(saving)}</span>
        </div>
      )}
      <div className={styles.row}>
        <span>هزینه‌ی ارسال</span>
        {free ? (
          <span className={styles.green}>رایگان</span>
        ) : (
          <span className={styles.later}>در مرحله‌ی بعد محاسبه می‌شود</span>
        )}
      </div>
      <hr className={styles.divider} />
      <div className={`${styles.row} ${styles.bold}`}>
        <span>جمع سبد خرید</span>
        <span>{formatToman(total)}</span>
      </div>
    </section>
  );
}

function CheckoutBar({ total, saving }: { total: number; saving: number }) {
  const nav = useNavigation();
  const rules = useOrderRulesProvider();
  // Label and target come from one result, so the text on the button always matches the page it
  // opens.
  const action = checkoutAction(useCartAddresses());
  // A minimum below 1 means there is none. The comparison is strict, so a cart exactly at the
  // minimum may go on. The disabled button fires no click, which is what keeps a smaller cart from
  // reaching checkout here; MinimumOrderNote above it uses the same comparison to explain why.
  const belowMinimum = rules.minOrder >= 1 && total < rules.minOrder;
  return (
    <footer className={styles.footer} data-bottom-bar="">
      <MinimumOrderNote padding="0 12px 10px" />
      <div className={styles.bar}>
        <div className={styles.totals}>
          <span className={styles.totalLabel}>جمع سبد خرید</span>
          <span className={styles.total}>{formatToman(total)}</span>
          {saving > 0 && <span className={styles.green}>{formatToman(saving) + ' سود شما'}</span>}
        </div>
        <button
          type="button"
          className={styles.checkout}
          disabled={belowMinimum}
          onClick={() => nav.push(action.target)}
        >
          {action.label}
          <ChevronLeft size={20} aria-hidden />
        </button>
      </div>
    </footer>
  );
}

/** The cart tab: the lines, the delivery strip, the money summary and the way on to checkout. */
export function CartScreen() {
  const c = useContainer();
  const nav = useNavigation();
  const cart = useCell(cartProvider);
  // Separate selectors subscribe to separate values, so a store change that touches none of them
  // does not render the screen again.
  const items = useStore(cart.store, (s) => s.items);
  const count = useStore(cart.store, cartCountProvider);
  const total = useStore(cart.store, cartTotalProvider);
  const addresses = useCartAddresses();
  // Derived from the same items that are drawn below, not stored, so the saving cannot lag behind
  // the lines.
  const saving = cartSaving(items);
  const hasLines = items.length > 0;
  // The tap on the tab paints the lines first; the summary and the checkout bar follow a frame later.
  const rest = useFirstFramePainted();

  // The cart is emptied after the dialog has answered, and a falsy answer leaves it as it was.
  const askClear = async () => {
    const yes = await showConfirm(c, {
      title: 'خالی کردن سبد',
      message: 'همه‌ی کالاها از سبد خرید حذف شوند؟',
      confirm: 'حذف همه',
      cancel: 'انصراف',
    });
    if (yes) cart.clear();
  };

  const title = (
    <span className={styles.title}>
      سبد خرید
      {hasLines && <span className={styles.chip}>{toPersianDigits(String(count)) + ' کالا'}</span>}
    </span>
  );
  // An empty cart passes undefined, so the app bar gets no action and there is no way to ask for
  // clearing nothing.
  const clearButton = hasLines ? (
    <button type="button" className={`${styles.trash} ${touch.target}`} title="حذف همه" aria-label="حذف همه" onClick={askClear}>
      <Trash2 size={20} aria-hidden />
    </button>
  ) : undefined;

  // The lines are keyed by line.key, not by position, so removing one keeps the component state of
  // the others with the right line.
  return (
    <div className={styles.screen}>
      <AppBar title={title} actions={clearButton} />
      {hasLines ? (
        <>
          <div className={styles.content}>
            <DeliveryStrip addresses={addresses} onOpen={() => nav.push(ADDRESSES_FROM_CART)} />
            <ul className={styles.lines} aria-label="کالاهای سبد">
              {items.map((line) => (
                <CartLine key={line.key} line={line} />
              ))}
            </ul>
            {rest && <SummaryCard count={count} total={total} saving={saving} />}
          </div>
          {rest && <CheckoutBar total={total} saving={saving} />}
        </>
      ) : (
        <EmptyState icon={<ShoppingBasket aria-hidden />} message="سبد خرید شما خالی است" />
      )}
    </div>
  );
}

export default CartScreen;
