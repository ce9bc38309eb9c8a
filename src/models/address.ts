import { JsonReader, textForm } from './json';

/** The request body of a create or change: always these eight keys, in this order. */
export interface AddressApiBody {
  readonly label: string | null;
  readonly recipientName: string | null;
  readonly phone: string | null;
  readonly address: string;
  readonly postalCode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isDefault: boolean;
}

/** One entry of the shopper's address book. */
export class Address {
  constructor(
    /** The server's id in its text form; "null" when the server gave none. */
    readonly id: string,
    readonly address: string,
    readonly label: string | null = null,
    readonly recipientName: string | null = null,
    readonly phone: string | null = null,
    readonly postalCode: string | null = null,
    readonly isDefault = false,
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Address {
    const r = JsonReader.of(json, path);
    return new Address(
      textForm(r.value('id')) ?? 'null',
      r.optionalText('address', ''),
      r.optionalText('label'),
      r.optionalText('recipientName'),
      r.optionalText('phone'),
      r.optionalText('postalCode'),
      r.optionalBool('isDefault', false),
      r.optionalNumber('latitude'),
      r.optionalNumber('longitude'),
    );
  }

  /** The name cards, the checkout sheet and the cart strip show. */
  get title(): string {
    const label = this.label?.trim() ?? '';
    return label !== '' ? label : 'آدرس';
  }

  get hasPosition(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  toApi(): AddressApiBody {
    return {
      label: this.label,
      recipientName: this.recipientName,
      phone: this.phone,
      address: this.address,
      postalCode: this.postalCode,
      latitude: this.latitude,
      longitude: this.longitude,
      isDefault: this.isDefault,
    };
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      address: this.address,
      label: this.label,
      recipientName: this.recipientName,
      phone: this.phone,
      postalCode: this.postalCode,
      isDefault: this.isDefault,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

/** The body of GET "/addresses": its "addresses" list, empty when missing. */
export function addressesFromJson(json: unknown): Address[] {
  return JsonReader.of(json).list('addresses', (e, p) => Address.fromJson(e, p));
}

/** The one address used when the shopper has not chosen: the first marked, else the first. */
export function defaultAddressOf(list: readonly Address[]): Address | null {
  return list.find((a) => a.isDefault) ?? list[0] ?? null;
}
