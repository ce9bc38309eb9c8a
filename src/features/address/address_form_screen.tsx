/*
 * Collects an address in local state, checks it on submit and saves it through the address
 * controller, then closes the page with true. The page entry's payload decides between adding and
 * editing. The map picker opens as a page of its own, and its result fills the coordinates and,
 * when it has one, the street. After each wait the screen checks that it is still mounted before
 * it touches its state or the navigation.
 */
import { Map as MapIcon, MapPinCheck } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useContainer } from '../../providers/container_context';
import { serverMessage } from '../../core/http';
import { Address } from '../../models/address';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { BusyButton } from '../../widgets/busy_button';
import { messengerProvider } from '../../widgets/messenger';
import { useMounted } from '../../widgets/use_mounted';
import { useAddressController } from './address_controller';
import { hasErrors, validateAddressForm, type FormErrors } from './address_form_rules';
import type { PickedLocation } from './map_picker_screen';
import styles from './address_screens.module.css';
import touch from '../../widgets/touch_target.module.css';

export const FORM_TEXTS = {
  addTitle: 'افزودن آدرس',
  editTitle: 'ویرایش آدرس',
  note: 'فیلدهای ستاره‌دار (*) الزامی هستند',
  label: 'عنوان (مثلاً خانه، محل کار)',
  recipient: 'نام تحویل‌گیرنده *',
  phone: 'شماره تماس *',
  pickOnMap: 'انتخاب روی نقشه',
  picked: 'موقعیت ثبت شد — تغییر موقعیت',
  address: 'نشانی کامل *',
  postal: 'کد پستی',
  isDefault: 'به عنوان آدرس پیش‌فرض',
  save: 'ذخیره آدرس',
  saveFailed: 'ذخیره نشد؛ دوباره تلاش کنید',
} as const;

/**
 * Shown until the first save attempt, so an untouched form carries no messages.
 */
const NO_ERRORS: FormErrors = { recipient: null, phone: null, address: null };
/**
 * Blank optional text is stored as null and the rest is trimmed: '  ' gives null, ' خانه ' gives
 * 'خانه'.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * The input sits inside the label element, which ties caption and input together without an id.
 */
function Field({ label, error, children }: { label: string; error: string | null; children: ReactNode }) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      {children}
      {error !== null && <span className={styles.fieldError}>{error}</span>}
    </label>
  );
}

/** Adds a new address, or edits the one handed along; closes with true once saved. */
export function AddressFormScreen() {
  const c = useContainer();
  const nav = useNavigation();
  const entry = usePageEntry();
  const controller = useAddressController();
  const mounted = useMounted();
  // The initialiser runs on the first render only, so the mode cannot change while the form is
  // open and stays in step with the fields, which are seeded from the same address once. A payload
  // that is not an Address means adding.
  const [edited] = useState(() => (entry.payload instanceof Address ? entry.payload : null));
  const [label, setLabel] = useState(edited?.label ?? '');
  const [recipient, setRecipient] = useState(edited?.recipientName ?? '');
  const [phone, setPhone] = useState(edited?.phone ?? '');
  const [street, setStreet] = useState(edited?.address ?? '');
  const [postal, setPostal] = useState(edited?.postalCode ?? '');
  const [isDefault, setIsDefault] = useState(edited?.isDefault ?? false);
  // Null means no position. The map button compares with null rather than testing for truth, so a
  // latitude of 0 would still count as picked.
  const [lat, setLat] = useState<number | null>(edited?.latitude ?? null);
  const [lng, setLng] = useState<number | null>(edited?.longitude ?? null);
  // Replaced only by the next save attempt, so a message stays visible while its field is being
  // corrected.
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [saving, setSaving] = useState(false);

  // Hands the current position to the picker. An undefined result leaves the form as it was, and
  // so does one that arrives after the screen is gone.
  const _pickOnMap = async () => {
    const picked = await nav.pushForResult<PickedLocation>('/map-picker', { lat, lng });
    if (picked === undefined || !mounted()) return;
    setLat(picked.lat);
    setLng(picked.lng);
    const found = picked.address.trim();
    // A picked place without an address keeps the street already typed; one with an address
    // overwrites it.
    if (found !== '') setStreet(found);
  };

  const _save = async () => {
    const found = validateAddressForm({ recipient, phone, address: street });
    setErrors(found);
    if (hasErrors(found)) return;
    // The arguments are positional and several neighbours share a type, so swapping label and
    // recipient, for example, would still compile. A new address carries '' as its id.
    const address = new Address(
      edited?.id ?? '',
      street.trim(),
      orNull(label),
      orNull(recipient),
      orNull(phone),
      orNull(postal),
      isDefault,
      lat,
      lng,
    );
    // Set only after the checks pass, so a form with errors never shows the busy button.
    setSaving(true);
    try {
      if (edited === null) await controller.add(address);
      else await controller.edit(address);
      // The controller resolves after its re-read of the list, and a failed re-read does not
      // raise, so a saved address still closes the page. saving stays true here, which bars a
      // second submit while the page closes.
      if (mounted()) nav.pop(true);
    } catch (e) {
      // A failure that arrives after the screen is gone is dropped without a message.
      if (!mounted()) return;
      // Allows another attempt; the typed values are still in state.
      setSaving(false);
      const messenger = c.read(messengerProvider);
      messenger.hide();
      // The server's own message comes first; the fixed text is used when serverMessage yields
      // none.
      messenger.show(serverMessage(e, { nonEmpty: true }) ?? FORM_TEXTS.saveFailed);
    }
  };

  // preventDefault stops the browser from submitting the form and loading a page. The saving check
  // lives here because a form can also be submitted with the Enter key, not just through the
  // button.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (!saving) void _save();
  };

  return (
    <div className={styles.screen}>
      <AppBar title={edited === null ? FORM_TEXTS.addTitle : FORM_TEXTS.editTitle} onBack={() => nav.pop()} />
      <form className={styles.form} onSubmit={onSubmit} noValidate>
        <p className={styles.note}>{FORM_TEXTS.note}</p>
        <Field label={FORM_TEXTS.label} error={null}>
          <input className={styles.input} type="text" value={label} onChange={(e) => setLabel(e.target.value)} />
        </Field>
        <Field label={FORM_TEXTS.recipient} error={errors.recipient}>
          <input
            className={styles.input}
            type="text"
            autoComplete="name"
            aria-invalid={errors.recipient !== null}
            value={recipient}
            onChange={(e) => setRecipient(e.target.value)}
          />
        </Field>
        <Field label={FORM_TEXTS.phone} error={errors.phone}>
          <input
            className={styles.input}
            type="tel"
            inputMode="tel"
            dir="ltr"
            autoComplete="tel"
            aria-invalid={errors.phone !== null}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        </Field>
        <button type="button" className={lat === null ? styles.mapButton : `${styles.mapButton} ${styles.mapPicked}`} onClick={() => void _pickOnMap()}>
          {lat === null ? <MapIcon size={20} aria-hidden /> : <MapPinCheck size={20} aria-hidden />}
          {lat === null ? FORM_TEXTS.pickOnMap : FORM_TEXTS.picked}
        </button>
        <Field label={FORM_TEXTS.address} error={errors.address}>
          <textarea
            className={styles.input}
            rows={3}
            aria-invalid={errors.address !== null}
            value={street}
            onChange={(e) => setStreet(e.target.value)}
          />
        </Field>
        <Field label={FORM_TEXTS.postal} error={null}>
          <input className={styles.input} type="text" inputMode="numeric" dir="ltr" value={postal} onChange={(e) => setPostal(e.target.value)} />
        </Field>
        <label className={`${styles.switchRow} ${touch.target}`}>
          <span>{FORM_TEXTS.isDefault}</span>
          <input type="checkbox" role="switch" className={styles.switch} checked={isDefault} onChange={(e) => setIsDefault(e.target.checked)} />
        </label>
        <BusyButton type="submit" busy={saving}>
          {FORM_TEXTS.save}
        </BusyButton>
      </form>
    </div>
  );
}

export default AddressFormScreen;
