/*
 * Renders the checkout page and owns its state: the address choice, the notes, the delivery quote,
 * the placing flag and the message. Once the address list is in, one effect picks the default
 * address and a second asks for its delivery quote. The option chosen from that quote feeds the
 * fee, the amount and the test for paying, all worked out anew on each render. Pressing pay hands
 * the current values, the setters and _requote to _place.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useCell, useContainer } from '../../providers/container_context';
import { orderRepositoryProvider } from '../../providers/order_repository_provider';
import { useOrderRulesProvider, useRefetchStoreStatus, useStoreStatusProvider } from '../../providers/store_status_provider';
import { useBackAction, useNavigation } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { useMounted } from '../../widgets/use_mounted';
import { defaultAddressProvider, useAddressesProvider } from '../address/address_controller';
import { cartProvider, cartTotalProvider } from '../cart/cart_controller';
import { ADDRESSES_FROM_CART } from '../cart/checkout_action';
import { ADD_ADDRESS, _AddressCard, openAddressSheet } from './checkout_address';
import { _DeliveryCard } from './checkout_delivery';
import { _ItemsCard } from './checkout_items';
import { canPay, checkoutSaving, deliveryFee, isClosed, itemCount, payable } from './checkout_money';
import { _place } from './checkout_place';
import { chosenOption, initialQuote, quoteAnswered, quoteFailed, quoteStarted, type QuoteState } from './checkout_quote';
import { _BottomBar, _ErrorBox, _PaymentCard, _PreorderNotice, _Steps, _Summary } from './checkout_sections';
import styles from './checkout.module.css';

/** "/checkout": the address, a fresh delivery quote, the items and the amount; the bar places and pays. */
export function CheckoutScreen() {
  const c = useContainer();
  const nav = useNavigation();
  const back = useBackAction();
  const mounted = useMounted();
  const cart = useCell(cartProvider);
  const items = useStore(cart.store, (s) => s.items);
  const total = useStore(cart.store, cartTotalProvider);
  const addresses = useAddressesProvider();
  const status = useStoreStatusProvider();
  const rules = useOrderRulesProvider();
  const refetchStatus = useRefetchStoreStatus();

  // Null until the list is in and a default is picked. It stays null with an empty list, and then
  // the quote effect does nothing.
  const [chosenAddress, setChosenAddress] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [notesShown, setNotesShown] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The quote also lives in a ref, so an answer is checked against the latest request.
  const [q, setQ] = useState<QuoteState>(initialQuote);
  const latest = useRef(q);
  // f is applied to the ref, which changes at once, while q changes only with the next render.
  // Code that runs after an update or an await must read latest.current, because q in its closure
  // may be old.
  const update = (f: (s: QuoteState) => QuoteState) => {
    latest.current = f(latest.current);
    setQ(latest.current);
  };

  // A failed request ends up in the quote state, not in a rejection, so callers can drop the
  // promise with void.
  const _requote = async (addressId: string): Promise<void> => {
    update((s) => quoteStarted(s, addressId));
    // Read after quoteStarted and before the await, so it stays this call's own number even if a
    // second call changes the ref while the first one waits.
    const request = latest.current.request;
    try {
      const quote = await c.read(orderRepositoryProvider).quoteDelivery(addressId);
      if (mounted()) update((s) => quoteAnswered(s, request, addressId, quote));
    } catch {
      if (mounted()) update((s) => quoteFailed(s, request, addressId));
    }
  };

  const list = addresses.data;
  useEffect(() => {
    // A choice once made is kept when the list loads again; the default only fills a null.
    if (chosenAddress !== null || !list || list.length === 0) return;
    setChosenAddress(defaultAddressProvider(list)?.id ?? null);
  }, [list, chosenAddress]);

  // One quote per address choice; coming back to the page asks for none.
  useEffect(() => {
    // _chooseAddress starts its quote in the same step as the address change, before this effect
    // runs. The ref already holds that newer state here, which q from an older render would not.
    if (chosenAddress !== null && chosenAddress !== latest.current.quotedAddress) void _requote(chosenAddress);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosenAddress]);

  const _chooseAddress = async () => {
    const answer = await openAddressSheet(c, list ?? [], chosenAddress);
    // An undefined answer means nothing was picked, so the address, the quote and the message stay
    // as they are.
    if (!mounted() || answer === undefined) return;
    if (answer === ADD_ADDRESS) {
      nav.push(ADDRESSES_FROM_CART);
      return;
    }
    // Picking the current address again sends no request and leaves the message up.
    if (answer === chosenAddress) return;
    setChosenAddress(answer);
    setMessage(null);
    void _requote(answer);
  };

  const address = list?.find((a) => a.id === chosenAddress) ?? null;
  const chosen = chosenOption(q);
  const fee = deliveryFee(chosen, rules, total);
  const amount = payable(total, fee);
  const saving = checkoutSaving(items);
  const count = itemCount(items);
  const closed = isClosed(status);
  const payNow = canPay({ status, placing, quoting: q.quoting, items, cartTotal: total, chosen });

  // chosen comes from the same render as the fee in the summary, so _place receives the option
  // whose price the shopper sees.
  const onPay = () =>
    void _place({ c, nav, mounted, chosenAddress, chosen, notes, status, requote: _requote, setPlacing, setMessage });

  return (
    <div className={styles.screen}>
      <AppBar title="تکمیل سفارش" onBack={back} />
      <div className={styles.content}>
        <_Steps />
        {closed && <_PreorderNotice closedNote={status?.closedNote ?? ''} />}
        <_AddressCard
          list={list}
          failed={addresses.isError}
          chosen={address}
          onAdd={() => nav.push(ADDRESSES_FROM_CART)}
          onChange={() => void _chooseAddress()}
        />
        {address && (
          <_DeliveryCard
            q={q}
            rules={rules}
            cartTotal={total}
            manyAddresses={(list?.length ?? 0) > 1}
            onRetry={() => void _requote(address.id)}
            onChangeAddress={() => void _chooseAddress()}
            onChoose={(method) => {
              // Only chosenMethod changes: the quote at hand is kept and no request is sent. The
              // next render derives the new fee and amount from it.
              update((s) => ({ ...s, chosenMethod: method }));
              setMessage(null);
            }}
          />
        )}
        <_ItemsCard
          items={items}
          count={count}
          expanded={expanded}
          onToggle={() => setExpanded((e) => !e)}
          note={{ shown: notesShown, text: notes, onShow: () => setNotesShown(true), onChange: setNotes }}
        />
        <_PaymentCard online={status?.onlinePayment ?? false} onRetry={refetchStatus} />
        <_Summary count={count} total={total} saving={saving} quoting={q.quoting} fee={fee} payable={amount} />
        {message !== null && <_ErrorBox message={message} />}
      </div>
      <_BottomBar placing={placing} closed={closed} canPay={payNow} quoting={q.quoting} payable={amount} onPay={onPay} />
    </div>
  );
}

export default CheckoutScreen;
