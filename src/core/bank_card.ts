// Bank card numbers as the shopper types them: any digit script, any
// separators. Pure text functions; a full number is never kept or logged.

const PERSIAN_ZERO = 0x06f0;
/**
 * In both scripts the ten digits follow one another from zero, so subtracting the zero gives the
 * value: 0x06f7 - 0x06f0 = 7.
 */
const ARABIC_INDIC_ZERO = 0x0660;

/** Issuing banks by the first six digits. */
const BANKS: Readonly<Record<string, string>> = {
  '603799': 'بانک ملی',
  '589210': 'بانک سپه',
  '627353': 'بانک تجارت',
  '585983': 'بانک تجارت',
  '610433': 'بانک ملت',
  '991975': 'بانک ملت',
  '603769': 'بانک صادرات',
  '603770': 'بانک کشاورزی',
  '639217': 'بانک کشاورزی',
  '628023': 'بانک مسکن',
  '627760': 'پست بانک',
  '627412': 'بانک اقتصاد نوین',
  '622106': 'بانک پارسیان',
  '627884': 'بانک پارسیان',
  '502229': 'بانک پاسارگاد',
  '639347': 'بانک پاسارگاد',
  '627488': 'بانک کارآفرین',
  '502910': 'بانک کارآفرین',
  '621986': 'بانک سامان',
  '639346': 'بانک سینا',
  '639607': 'بانک سرمایه',
  '636214': 'بانک آینده',
  '502806': 'بانک شهر',
  '504706': 'بانک شهر',
  '502938': 'بانک دی',
  '589463': 'بانک رفاه',
  '627648': 'بانک توسعه صادرات',
  '207177': 'بانک توسعه صادرات',
  '502908': 'بانک توسعه تعاون',
  '606373': 'بانک قرض\u200cالحسنه مهر ایران',
  '504172': 'بانک قرض\u200cالحسنه رسالت',
  '505785': 'بانک ایران زمین',
  '505416': 'بانک گردشگری',
  '585947': 'بانک خاورمیانه',
  '606256': 'مؤسسه اعتباری ملل',
  '507677': 'مؤسسه اعتباری نور',
  '628157': 'مؤسسه اعتباری توسعه',
};

export const BANK_PREFIX_COUNT = Object.keys(BANKS).length;

function digitsOf(text: string): string {
  let out = '';
  // Goes by code points, so an emoji made of two code units is dropped as one character. Whatever
  // is in none of the three ranges is left out.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
    else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= 0x30 && code <= 0x39) out += ch;
  }
  return out;
}

function isValid(text: string): boolean {
  // Separators and Persian digits fail here, so typed text has to pass through digitsOf first. The
  // loop relies on the length of 16.
  if (!/^[0-9]{16}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 16; i++) {
    // Position 1 is the last digit; even positions are doubled.
    let d = text.charCodeAt(15 - i) - 0x30;
    // i counts from zero, so an odd i is an even position. Taking 9 from a two-digit double equals
    // adding its digits: 6 becomes 12, then 3.
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function group(text: string): string {
  const chars = Array.from(text);
  let out = '';
  chars.forEach((ch, i) => {
    // The space is put before a new group, never after the last one, so 1234 gets none and 12345
    // becomes 1234 5.
    if (i > 0 && i % 4 === 0) out += ' ';
    out += ch;
  });
  return out;
}

function groupMasked(text: string): string {
  // Masking swaps one character for one, so the groups keep their places.
  return group(Array.from(text, (ch) => (ch >= '0' && ch <= '9' ? ch : '•')).join(''));
}

/**
 * Expects ASCII digits, as digitsOf gives them; too short or unknown is null, not an error.
 */
function bankName(digits: string): string | null {
  if (digits.length < 6) return null;
  return BANKS[digits.slice(0, 6)] ?? null;
}

export const BankCard = { digitsOf, isValid, group, groupMasked, bankName } as const;
