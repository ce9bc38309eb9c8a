// Links sent by the server (notifications, push messages) open only these
// in-app paths; anything else is dropped before it reaches the router.

const EXACT = new Set(['/offers', '/bundles']);
const WITH_ID = /^\/(product|support)\/\d{1,12}$/;

export function appLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const path = value.trim();
  if (EXACT.has(path) || WITH_ID.test(path)) return path;
  return null;
}
