export type ProfileSection = 'welcome' | 'header' | 'liveOrder' | 'account' | 'shop' | 'logout' | 'footer';

/** The page's sections from top to bottom, for a guest or a signed-in customer. */
export function profileSections(signedIn: boolean): readonly ProfileSection[] {
  return signedIn
    ? ['header', 'liveOrder', 'account', 'shop', 'logout', 'footer']
    : ['welcome', 'shop', 'footer'];
}
