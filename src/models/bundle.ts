import { JsonReader } from './json';

/** One product inside a bundle. */
export class BundleItem {
  constructor(
    readonly productId: number,
    readonly name: string,
    /** Real: goods sold by weight may come in fractions. */
    readonly quantity: number,
    readonly effectivePrice: number | null,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): BundleItem {
    const r = JsonReader.of(json, path);
    return new BundleItem(
      r.int('productId'),
      r.optionalText('name', ''),
      r.optionalNumber('quantity', 1),
      r.optionalNumber('effectivePrice'),
      r.optionalText('imageUrl'),
    );
  }
}

export interface BundleFields {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly price: number;
  /** What the items cost when bought one by one. */
  readonly originalTotal: number;
  readonly saving: number;
  readonly savingPercent: number;
  readonly inStock: boolean;
  /** End of the offer; null when it has none. */
  readonly endsAt: Date | null;
  readonly items: readonly BundleItem[];
}

/** A ready-made package of products sold at one price. */
export class Bundle implements BundleFields {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly price: number;
  readonly originalTotal: number;
  readonly saving: number;
  readonly savingPercent: number;
  readonly inStock: boolean;
  readonly endsAt: Date | null;
  readonly items: readonly BundleItem[];

  constructor(f: BundleFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.imageUrl = f.imageUrl;
    this.price = f.price;
    this.originalTotal = f.originalTotal;
    this.saving = f.saving;
    this.savingPercent = f.savingPercent;
    this.inStock = f.inStock;
    // A Date can be changed in place; keep a copy of our own.
    this.endsAt = f.endsAt === null ? null : new Date(f.endsAt.getTime());
    this.items = Object.freeze([...f.items]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Bundle {
    const r = JsonReader.of(json, path);
    return new Bundle({
      id: r.int('id'),
      title: r.optionalText('title', ''),
      description: r.optionalText('description'),
      imageUrl: r.optionalText('imageUrl'),
      price: r.optionalNumber('price', 0),
      originalTotal: r.optionalNumber('originalTotal', 0),
      saving: r.optionalNumber('saving', 0),
      savingPercent: r.optionalTruncatedInt('savingPercent', 0),
      inStock: r.optionalBool('inStock', true),
      endsAt: r.dateFromText('endsAt'),
      items: r.list('items', (e, p) => BundleItem.fromJson(e, p)),
    });
  }

  /** Milliseconds left until `endsAt` at `now`, never below zero; null without an end. */
  remainingAt(now: number): number | null {
    if (this.endsAt === null) return null;
    return Math.max(0, this.endsAt.getTime() - now);
  }

  /** Milliseconds left from the current time; see `remainingAt`. */
  get remaining(): number | null {
    return this.remainingAt(Date.now());
  }
}
