/*
 * Reads and changes the address book over HTTP, with the models turning JSON into Address objects
 * and back. Only the list and create calls read the answer's body; the others resolve once the
 * request succeeds.
 */
import type { AxiosInstance } from 'axios';
import { Address, addressesFromJson } from '../models/address';
import { isJsonObject, ParseError } from '../models/json';

/**
 * Turns null, undefined and '' into {} so that an answer without a body still reaches the parser
 * as an object; other values, 0 and false included, pass unchanged.
 */
export function bodyOrEmpty(data: unknown): unknown {
  return data === null || data === undefined || data === '' ? {} : data;
}

/** The address book. The HTTP client's errors reach the caller unchanged. */
export class AddressRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async fetchAddresses(): Promise<Address[]> {
    const res = await this.dio.get<unknown>('/addresses');
    return addressesFromJson(bodyOrEmpty(res.data));
  }

  /** The created address, read from the top level of the answer. */
  async create(address: Address): Promise<Address> {
    const res = await this.dio.post<unknown>('/addresses', address.toApi());
    // An answer that is no object raises ParseError here instead of being replaced by {}.
    if (!isJsonObject(res.data)) throw new ParseError('$', 'an object', res.data);
    return Address.fromJson(res.data);
  }

  async update(address: Address): Promise<void> {
    await this.dio.patch('/addresses/' + encodeURIComponent(address.id), address.toApi());
  }

  async markDefault(id: string): Promise<void> {
    await this.dio.patch('/addresses/' + encodeURIComponent(id), { isDefault: true });
  }

  async delete(id: string): Promise<void> {
    await this.dio.delete('/addresses/' + encodeURIComponent(id));
  }
}
