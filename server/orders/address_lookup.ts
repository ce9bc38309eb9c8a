// Where the order area finds a customer's delivery address: the address
// book's store, or a fake in tests.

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
