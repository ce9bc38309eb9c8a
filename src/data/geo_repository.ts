import type { AxiosInstance } from 'axios';
import { JsonReader, textForm } from '../models/json';
import { bodyOrEmpty } from './address_repository';

/** A place found by name. */
export interface PlaceResult {
  readonly title: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** Reverse geocoding and place search for the map picker. Errors reach the caller. */
export class GeoRepository {
  constructor(private readonly dio: AxiosInstance) {}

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
