// Where the order area finds a customer's delivery address. Injected, so the
// address book's own store can be plugged in and tests can use a fake.

export interface DeliveryAddress {
  latitude: number | null;
  longitude: number | null;
  /** The street address as one text, when the address book has it. */
  address?: string | null;
}

export interface AddressLookup {
  /** The customer's address with that id; null when there is none or it is someone else's. */
  findForCustomer(customerId: number, id: number): DeliveryAddress | null;
}

/** No address book yet: every lookup finds nothing. */
export const NO_ADDRESSES: AddressLookup = { findForCustomer: () => null };
