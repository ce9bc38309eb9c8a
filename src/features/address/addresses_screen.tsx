import { MapPinOff, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Address } from '../../models/address';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { ProgressRing } from '../../widgets/progress_ring';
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
  const fromCart = entry.match.query.get('from') === 'cart';

  const openForm = async (address?: Address) => {
    const saved = await nav.pushForResult<boolean>('/address-form', address);
    if (saved === true && fromCart && mounted()) nav.go('/cart');
  };

  // Failures of these two go to the handler of uncaught errors; the list stays.
  const setDefault = (id: string) => void controller.setDefault(id);
  const remove = (id: string) => void controller.remove(id);

  let body: ReactNode;
  if (query.isFetching || query.isPending) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label="در حال بارگذاری" />
      </div>
    );
  } else if (query.isError) {
    body = (
      <div className={styles.centre}>
        <p className={styles.muted}>{LIST_TEXTS.error}</p>
        <button type="button" className={styles.textButton} onClick={() => void controller.refresh()}>
          {LIST_TEXTS.retry}
        </button>
      </div>
    );
  } else if (query.data.length === 0) {
    body = (
      <div className={styles.centre}>
        <MapPinOff size={64} aria-hidden className={styles.emptyIcon} />
        <p>{LIST_TEXTS.empty}</p>
        <button type="button" className={styles.filledButton} onClick={() => void openForm()}>
          {LIST_TEXTS.add}
        </button>
      </div>
    );
  } else {
    body = (
      <ul className={styles.cards} aria-label={LIST_TEXTS.title}>
        {query.data.map((a) => (
          <AddressCard
            key={a.id}
            address={a}
            onTap={() => setDefault(a.id)}
            onEdit={() => void openForm(a)}
            onDelete={() => remove(a.id)}
          />
        ))}
      </ul>
    );
  }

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
