import { isHttpError, serverMessage } from '../../core/http';

export const NAME_TOO_SHORT = 'نام را کامل بنویسید';

/** The name sheet's own check: any two characters once trimmed; the service judges the rest. */
export function nameSheetError(text: string): string | null {
  return [...text.trim()].length < 2 ? NAME_TOO_SHORT : null;
}

/** What the sheet says when saving failed: the service's message where it sent one. */
export function nameSaveErrorText(error: unknown): string {
  if (!isHttpError(error)) return 'خطا در ارتباط با سرور';
  // A blank message would leave the field with no reason shown.
  return serverMessage(error, { nonEmpty: true }) ?? 'ذخیره انجام نشد';
}
