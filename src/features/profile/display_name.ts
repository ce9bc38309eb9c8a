export const FALLBACK_NAME = 'کاربر زارویک';

/** The session's name as the header shows it; a blank name reads as the shop's generic one. */
export function profileDisplayName(fullName: string | null | undefined): string {
  const name = (fullName ?? '').trim();
  return name === '' ? FALLBACK_NAME : name;
}
