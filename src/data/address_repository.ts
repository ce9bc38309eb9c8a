import type { AxiosInstance } from 'axios';
import { Address, addressesFromJson } from '../models/address';
import { isJsonObject, JsonReader, ParseError, textForm } from '../models/json';

/** A place found by name. */
export interface PlaceResult {
  readonly title: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

function bodyOrEmpty(data: unknown): unknown {
  return data === null || data === undefined || data === '' ? {} : data;
}

/**
 * The address book and the two geocoding calls. The HTTP client's errors
 * reach the caller unchanged.
 */
export class AddressRepository {
  constructor(private readonly dio: AxiosInstance) {}

  async fetchAddresses(): Promise<Address[]> {
    const res = await this.dio.get<unknown>('/addresses');
    return addressesFromJson(bodyOrEmpty(res.data));
  }

  /** The created address, read from the top level of the answer. */
  async create(address: Address): Promise<Address> {
    const res = await this.dio.post<unknown>('/addresses', address.toApi());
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

  /** The street address of a point; null when the service has none. */
  async reverse(latitude: number, longitude: number): Promise<string | null> {
    const res = await this.dio.get<unknown>('/geo/reverse', {
      params: { lat: String(latitude), lng: String(longitude) },
    });
    const r = JsonReader.of(bodyOrEmpty(res.data));
    const address = r.optionalText('address');
    return address === null ? null : address.trim();
  }

  /** Places whose names match; elements without a point are left out. */
  async search(query: string): Promise<PlaceResult[]> {
    const res = await this.dio.get<unknown>('/geo/search', { params: { q: query } });
    const r = JsonReader.of(bodyOrEmpty(res.data));
    const out: PlaceResult[] = [];
    r.lenientList('results', (e, p) => {
      const place = JsonReader.of(e, p);
      const lat = place.optionalNumber('lat');
      const lng = place.optionalNumber('lng');
      if (lat === null || lng === null) return;
      out.push({
        title: textForm(place.value('title')) ?? '',
        address: textForm(place.value('address')) ?? '',
        latitude: lat,
        longitude: lng,
      });
    });
    return out;
  }
}
