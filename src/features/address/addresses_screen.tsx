/*
 * Shows the saved addresses as cards and sends taps, edits and deletions on to the controller or
 * the form page. The list comes from the addresses query and passes through `AsyncView`, which
 * chooses between loading, error, empty and cards. Adding and editing share one path that waits
 * for the form's result and may then move on to the cart.
 */
import { MapPinOff, Plus } from 'lucide-react';
import type { Address } from '../../models/address';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { AsyncView } from '../../widgets/async_view';
import { useMounted } from '../../widgets/use_mounted';
import { AddressCard } from './address_card';
import { useAddressController, useAddressesProvider } from './address_controller';
import styles from './address_screens.module.css';

export const LIST_TEXTS = {
  title: 'آدرس‌های من',
  add: 'افزودن آدرس',
  error: 'خطا در دریافت آدرس‌ها',
  retry: 'تلاش مجدد',
  empty: 'هنوز آدرسی ثبت نکرده‌اید',
} as const;

/** The address book: set the default with a tap, edit, delete, add. */
export function AddressesScreen() {
  const nav = useNavigation();
  const entry = usePageEntry();
  const mounted = useMounted();
  const controller = useAddressController();
  const query = useAddressesProvider();
  // `/addresses?from=cart` gives true; without the parameter `get` returns null and this is false.
  const fromCart = entry.match.query.get('from') === 'cart';

  const openForm = async (address?: Address) => {
    // Without an address the form starts a new one; with one, it edits that address.
    const saved = await nav.pushForResult<boolean>('/address-form', address);
    // Leaving the form without saving does not yield true, so the shopper stays here. The screen
    // may be gone by the time the form answers, hence the `mounted()` check before navigating.
    if (saved === true && fromCart && mounted()) nav.go('/cart');
  };

  // Failures of these two go to the handler of uncaught errors; the list stays.
  const setDefault = (id: string) => void controller.setDefault(id);
  const remove = (id: string) => void controller.remove(id);

  // Every reload hides the cards, and a failed one shows the error.
  const settled = !query.isFetching && !query.isError;
  // While a reload runs, `query.data` may still hold the old list, so `value` is withheld until
  // the query settles. `isFetching` covers reloads and `isPending` the time before any data
  // exists.
  const body = (
    <AsyncView
      value={settled ? query.data : undefined}
      loading={query.isFetching || query.isPending}
      texts={{ error: LIST_TEXTS.error, retry: LIST_TEXTS.retry }}
      onRetry={() => void controller.refresh()}
      classNames={{ loading: styles.centre, error: styles.centre }}
      isEmpty={(list) => list.length === 0}
      empty={
        <div className={styles.centre}>
          <MapPinOff size={64} aria-hidden className={styles.emptyIcon} />
          <p>{LIST_TEXTS.empty}</p>
          <button type="button" className={styles.filledButton} onClick={() => void openForm()}>
            {LIST_TEXTS.add}
          </button>
        </div>
      }
    >
      {(list) => (
        <ul className={styles.cards} aria-label={LIST_TEXTS.title}>
          {list.map((a) => (
            <AddressCard
              key={a.id}
              address={a}
              onTap={() => setDefault(a.id)}
              onEdit={() => void openForm(a)}
              onDelete={() => remove(a.id)}
            />
          ))}
        </ul>
      )}
    </AsyncView>
  );

  return (
    <div className={styles.screen}>
      <AppBar title={LIST_TEXTS.title} onBack={nav.canPop() ? () => nav.pop() : undefined} />
      <div className={styles.content}>{body}</div>
      <button type="button" className={styles.fab} onClick={() => void openForm()}>
        <Plus size={20} aria-hidden />
        {LIST_TEXTS.add}
      </button>
    </div>
  );
}

export default AddressesScreen;
