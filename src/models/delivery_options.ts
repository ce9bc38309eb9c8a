import { isJsonObject, JsonReader, textForm } from './json';

/** One delivery method of a quote, with the fee it was quoted at. */
export class DeliveryOption {
  constructor(
    /** "store" or "courier"; whatever the server sent, as text. */
    readonly method: string,
    readonly label: string,
    /** Only a method that carries a token can be chosen. */
    readonly available: boolean,
    readonly fee: number | null,
    /** Proves the quoted fee when the order is placed. */
    readonly quoteToken: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): DeliveryOption {
    const r = JsonReader.of(json, path);
    const method = textForm(r.value('method')) ?? 'null';
    const quoteToken = r.textIfAny('quoteToken');
    const fee = r.value('fee');
    return new DeliveryOption(
      method,
      textForm(r.value('label')) ?? method,
      r.isTrue('available') && quoteToken !== null,
      typeof fee === 'number' && Number.isFinite(fee) ? fee : null,
      quoteToken,
      r.textIfAny('message'),
    );
  }
}

/** The answer to a delivery quote for one address. */
export class DeliveryOptions {
  constructor(
    readonly available: boolean,
    readonly methods: readonly DeliveryOption[],
    /** Why the address cannot be served, for example. */
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DeliveryOptions(false, [], null);

  static fromJson(json: unknown, path = '$'): DeliveryOptions {
    const r = JsonReader.of(json, path);
    const methods = r.value('methods');
    return new DeliveryOptions(
      r.isTrue('available'),
      Array.isArray(methods)
        ? methods.flatMap((m, i) => (isJsonObject(m) ? [DeliveryOption.fromJson(m, `${r.at('methods')}[${String(i)}]`)] : []))
        : [],
      r.textIfAny('message'),
    );
  }

  get firstAvailable(): DeliveryOption | null {
    return this.methods.find((m) => m.available) ?? null;
  }

  byMethod(method: string): DeliveryOption | null {
    return this.methods.find((m) => m.method === method) ?? null;
  }
}
