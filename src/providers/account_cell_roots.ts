// The key roots of the cells that hold one account's data. They live apart
// from the cells, so what only invalidates them (the session watch, the
// push binding) does not pull the cells' repositories into the first load.

export const myOrdersRoot = ['myOrdersProvider'] as const;
export const orderByIdRoot = ['orderByIdProvider'] as const;
export const suggestionsRoot = ['suggestionsProvider'] as const;
export const notificationsRoot = ['notificationsProvider'] as const;
export const supportTicketsRoot = ['supportTicketsProvider'] as const;
export const supportThreadRoot = ['supportThreadProvider'] as const;
export const profileRoot = ['profileProvider'] as const;
export const addressesRoot = ['addressesProvider'] as const;
