import { JsonReader, roundHalfAwayFromZero } from './json';

/** One price at which a product can be bought. */
export class PriceOption {
  constructor(
    /** Before discount; also what identifies the option in the cart. */
    readonly price: number,
    readonly effectivePrice: number,
    readonly stock: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): PriceOption {
    const r = JsonReader.of(json, path);
    const price = r.optionalNumber('price', 0);
    return new PriceOption(price, r.optionalNumber('effectivePrice', price), r.optionalNumber('stock', 0));
  }
}

/** One variant of a product, such as a colour or a flavour. */
export class ProductType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imageUrl: string | null,
    readonly available: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): ProductType {
    const r = JsonReader.of(json, path);
    return new ProductType(
      r.truncatedInt('id'),
      r.optionalText('name', ''),
      r.optionalText('imageUrl'),
      r.isNotFalse('available'),
    );
  }
}

export interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly categoryId: number | null;
  readonly brandId: number | null;
  /** Regular selling price, before any discount. */
  readonly salePrice: number;
  readonly discountPrice: number | null;
  /** What the shopper pays now. */
  readonly effectivePrice: number;
  readonly unit: string | null;
  readonly unitSize: number | null;
  /** One unit of quantity is one kilogram. */
  readonly isWeightBased: boolean;
  readonly imageUrl: string | null;
  readonly images: readonly string[];
  readonly stock: number;
  readonly description: string | null;
  readonly categoryName: string | null;
  readonly otherPrices: readonly PriceOption[];
  /** Most units one order may hold; null is no limit. */
  readonly maxPerOrder: number | null;
  /** The card decides by this flag, the product page by whether `types` is empty. */
  readonly hasTypes: boolean;
  readonly types: readonly ProductType[];
}

/** One product of the shop. Two products are the same product when their ids are equal. */
export class Product implements ProductFields {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly categoryId: number | null;
  readonly brandId: number | null;
  readonly salePrice: number;
  readonly discountPrice: number | null;
  readonly effectivePrice: number;
  readonly unit: string | null;
  readonly unitSize: number | null;
  readonly isWeightBased: boolean;
  readonly imageUrl: string | null;
  readonly images: readonly string[];
  readonly stock: number;
  readonly description: string | null;
  readonly categoryName: string | null;
  readonly otherPrices: readonly PriceOption[];
  readonly maxPerOrder: number | null;
  readonly hasTypes: boolean;
  readonly types: readonly ProductType[];

  constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.barcode = f.barcode;
    this.categoryId = f.categoryId;
    this.brandId = f.brandId;
    this.salePrice = f.salePrice;
    this.discountPrice = f.discountPrice;
    this.effectivePrice = f.effectivePrice;
    this.unit = f.unit;
    this.unitSize = f.unitSize;
    this.isWeightBased = f.isWeightBased;
    this.imageUrl = f.imageUrl;
    this.images = Object.freeze([...f.images]);
    this.stock = f.stock;
    this.description = f.description;
    this.categoryName = f.categoryName;
    this.otherPrices = Object.freeze([...f.otherPrices]);
    this.maxPerOrder = f.maxPerOrder;
    this.hasTypes = f.hasTypes;
    this.types = Object.freeze([...f.types]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Product {
    const r = JsonReader.of(json, path);
    return new Product({
      id: r.int('id'),
      name: r.text('name'),
      barcode: r.optionalText('barcode'),
      categoryId: r.optionalInt('categoryId'),
      brandId: r.optionalInt('brandId'),
      salePrice: r.optionalNumber('salePrice', 0),
      discountPrice: r.optionalNumber('discountPrice'),
      effectivePrice: r.optionalNumber('effectivePrice', 0),
      unit: r.optionalText('unit'),
      unitSize: r.optionalNumber('unitSize'),
      isWeightBased: r.optionalBool('isWeightBased', false),
      imageUrl: r.optionalText('imageUrl'),
      images: r.textFormList('images'),
      stock: r.optionalNumber('stock', 0),
      description: r.optionalText('description'),
      categoryName: r.optionalText('categoryName'),
      otherPrices: r.lenientList('otherPrices', (e, p) => PriceOption.fromJson(e, p)),
      maxPerOrder: r.optionalTruncatedInt('maxPerOrder'),
      hasTypes: r.isTrue('hasTypes'),
      types: r.lenientList('types', (e, p) => ProductType.fromJson(e, p)),
    });
  }

  get inStock(): boolean {
    return this.stock > 0;
  }

  /** The product's own price first, then the other prices in order. */
  get prices(): PriceOption[] {
    return [new PriceOption(this.salePrice, this.effectivePrice, this.stock), ...this.otherPrices];
  }

  get discountPercent(): number {
    const sale = this.salePrice;
    const discount = this.discountPrice;
    // A zero or negative sale price would divide into a percent of infinity.
    if (discount === null || discount >= sale || sale <= 0) return 0;
    // A tiny sale price or a huge gap overflows; no badge beats "Infinity٪".
    const percent = ((sale - discount) / sale) * 100;
    return Number.isFinite(percent) ? roundHalfAwayFromZero(percent) : 0;
  }

  get gallery(): readonly string[] {
    if (this.images.length > 0) return this.images;
    return this.imageUrl ? [this.imageUrl] : [];
  }

  get hasOtherPrices(): boolean {
    return this.otherPrices.length > 0;
  }

  get anyTypeLeft(): boolean {
    return this.types.some((t) => t.available);
  }
}
