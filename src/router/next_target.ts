/**
 * Whether a text is a path inside the app: one leading "/", and nothing a
 * browser could read as a scheme or another host ("//host", "/\host",
 * control characters it strips on the way).
 */
export function isInAppPath(text: string): boolean {
  if (!text.startsWith('/')) return false;
  if (text.startsWith('//')) return false;
  if (text.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  try {
    const base = 'http://app.invalid';
    return new URL(text, base).origin === base;
  } catch {
    return false;
  }
}

/**
 * Where a "next" parameter (already decoded) leads: "/" when it is absent,
 * empty, not an in-app path, or the splash (which would loop).
 */
export function nextTarget(next: string | null): string {
  if (next === null || next === '' || !isInAppPath(next)) return '/';
  return next.startsWith('/splash') ? '/' : next;
}
