// The address form's checks, run only when saving: each gives its message or null.

export const FORM_ERRORS = {
  recipient: 'نام تحویل‌گیرنده را وارد کنید',
  phoneMissing: 'شماره تماس را وارد کنید',
  phoneInvalid: 'شماره موبایل معتبر نیست',
  addressMissing: 'نشانی را وارد کنید',
  addressShort: 'نشانی را کامل‌تر وارد کنید',
} as const;

/** An Iranian mobile number, with or without its leading 0; ASCII digits only. */
const MOBILE = /^0?9[0-9]{9}$/;
/**
 * Counted after trimming: 9 characters are refused, 10 pass.
 */
const ADDRESS_MIN = 10;

export function recipientError(text: string): string | null {
  return text.trim() === '' ? FORM_ERRORS.recipient : null;
}

/**
 * Blank text gets its own message before the pattern is tried. ' 9121234567 ' is trimmed and
 * passes; '0912123456' fails, having eight digits after the 9 where nine are needed.
 */
export function phoneError(text: string): string | null {
  const t = text.trim();
  if (t === '') return FORM_ERRORS.phoneMissing;
  return MOBILE.test(t) ? null : FORM_ERRORS.phoneInvalid;
}

export function addressError(text: string): string | null {
  const t = text.trim();
  if (t === '') return FORM_ERRORS.addressMissing;
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // length would count it twice.
  return [...t].length < ADDRESS_MIN ? FORM_ERRORS.addressShort : null;
}

export interface FormErrors {
  readonly recipient: string | null;
  readonly phone: string | null;
  readonly address: string | null;
}

/**
 * Runs every check without stopping at the first failure, so the form can show all its messages
 * together.
 */
export function validateAddressForm(fields: { recipient: string; phone: string; address: string }): FormErrors {
  return {
    recipient: recipientError(fields.recipient),
    phone: phoneError(fields.phone),
    address: addressError(fields.address),
  };
}

export const hasErrors = (e: FormErrors) => e.recipient !== null || e.phone !== null || e.address !== null;
