/*
 * Draws the bar that moves the product page's current choice in and out of the cart. The chosen
 * price and type are turned into one cart line key, the key picks that line's quantity out of the
 * cart store, and the quantity together with the choice decides which action is offered. Once the
 * line holds something, the price gives way to a stepper that works on the same key. Cart changes
 * come back through the store subscriptions, so the bar keeps no state of its own.
 */
import { ArrowLeft, Minus, Plus, Trash2 } from 'lucide-react';
import { useStore } from 'zustand';
import { useCell } from '../../providers/container_context';
import { formatToman, toPersianDigits } from '../../core/format';
import type { Product } from '../../models/product';
import { useNavigation } from '../../router/navigation';
import { useMessenger } from '../../widgets/messenger';
import { cartCountProvider, cartProvider } from '../cart/cart_controller';
import { showLimitReached } from '../cart/limit_notice';
import { _barActionOf, _cartChoiceOf, _optionOf } from './product_choice';
import styles from './product_detail_screen.module.css';

const CHOOSE_TYPE_FIRST = 'ابتدا نوع را انتخاب کنید یا «فرقی نمی\u200cکند» را بزنید';

const CHOOSE_PRICE_FIRST = 'ابتدا یکی از قیمت\u200cها را انتخاب کنید';

export const BottomBar = function BottomBar({
  product,
  chosenPrice,
  chosenType,
}: {
  product: Product;
  chosenPrice: number | null;
  chosenType: string | null;
}) {
  const cart = useCell(cartProvider);
  const messenger = useMessenger();
  const navigation = useNavigation();
  const choice = _cartChoiceOf(product, chosenPrice, chosenType);
  const { key } = choice;
  // A line that is not in the cart counts as 0, which shows the price instead of the stepper. The
  // key must match exactly: 4 of p42#any leave p42@950#t7 at 0.
  const quantity = useStore(cart.store, (s) => s.items.find((l) => l.key === key)?.qty ?? 0);
  // Spans the whole cart, not this line: 4 of one variant and 1 of another read ۵.
  const count = useStore(cart.store, cartCountProvider);
  const action = _barActionOf(product, chosenPrice, chosenType, quantity);

  const tell = (text: string) => {
    messenger.hide();
    messenger.show(text);
  };
  const add = () => {
    // These are the parts the key was built from, so the line the cart makes is the one `quantity`
    // watches. A falsy result means the cart refused, and the limit notice says so.
    const added = cart.add(product, { otherPrice: choice.otherPrice, type: choice.type, anyType: choice.anyType });
    if (!added) showLimitReached(messenger, product);
  };
  const increment = () => {
    if (!cart.incrementLine(key)) showLimitReached(messenger, product);
  };

  // A kind of action without a case here would leave its half of the bar empty.
  let actionPart;
  switch (action.kind) {
    case 'unavailable':
      actionPart = <span className={styles.unavailable}>ناموجود</span>;
      break;
    case 'chooseType':
      actionPart = (
        <button type="button" className={styles.outlinedGrey} onClick={() => tell(CHOOSE_TYPE_FIRST)}>
          نوع را انتخاب کنید
        </button>
      );
      break;
    case 'choosePrice':
      actionPart = (
        <button type="button" className={styles.outlinedGrey} onClick={() => tell(CHOOSE_PRICE_FIRST)}>
          قیمت را انتخاب کنید
        </button>
      );
      break;
    case 'viewCart':
      actionPart = (
        <button type="button" className={styles.outlinedRed} onClick={() => navigation.go('/cart')}>
          {'مشاهده سبد (' + toPersianDigits(String(count)) + ' کالا)'}
          <ArrowLeft size={18} aria-hidden />
        </button>
      );
      break;
    case 'add':
      actionPart = (
        <button type="button" className={styles.filledRed} onClick={add}>
          <Plus size={18} aria-hidden />
          افزودن به سبد
        </button>
      );
      break;
  }

  // The two halves are decided separately: a line of 2 with no type chosen shows the stepper
  // beside the request to choose a type.
  return (
    <div className={styles.bottomBar} role="region" aria-label="افزودن به سبد خرید" data-bottom-bar="">
      <div className={styles.quantityPart}>
        {quantity > 0 ? (
          <BigStepper quantity={quantity} onIncrement={increment} onDecrement={() => cart.decrementLine(key)} />
        ) : (
          <div className={styles.barPrice}>
            <span className={styles.barPriceLabel}>قیمت</span>
            <span className={styles.barPriceValue}>{formatToman(_optionOf(product, chosenPrice).effectivePrice)}</span>
          </div>
        )}
      </div>
      <div className={styles.actionPart}>{actionPart}</div>
    </div>
  );
};

export function BigStepper({
  quantity,
  onIncrement,
  onDecrement,
}: {
  quantity: number;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  // One step down from 1 takes the line out of the cart, so the button shows a bin and reads
  // «حذف»; the handler stays the same.
  const removes = quantity === 1;
  return (
    <div className={styles.bigStepper}>
      <button type="button" className={styles.stepButton} aria-label="افزودن" title="افزودن" onClick={onIncrement}>
        <Plus size={20} aria-hidden />
      </button>
      <span className={styles.stepCount} data-testid="line-quantity">
        {toPersianDigits(String(quantity))}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label={removes ? 'حذف' : 'کم کردن'}
        title={removes ? 'حذف' : 'کم کردن'}
        onClick={onDecrement}
      >
        {removes ? <Trash2 size={20} aria-hidden /> : <Minus size={20} aria-hidden />}
      </button>
    </div>
  );
}
