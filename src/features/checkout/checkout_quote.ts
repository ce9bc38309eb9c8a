import type { DeliveryOption, DeliveryOptions } from '../../models/delivery_options';

/** The checkout's delivery quote and the method chosen from it. */
export interface QuoteState {
  /** The address id the last quote was asked for. */
  readonly quotedAddress: string | null;
  readonly quote: DeliveryOptions | null;
  readonly chosenMethod: string | null;
  readonly quoting: boolean;
  readonly failed: boolean;
  /** Counts the requests, so only the latest one's answer lands. */
  readonly request: number;
}

export const initialQuote: QuoteState = {
  quotedAddress: null,
  quote: null,
  chosenMethod: null,
  quoting: false,
  failed: false,
  request: 0,
};

/** A new request for the address; the previous quote is gone. */
export function quoteStarted(s: QuoteState, addressId: string): QuoteState {
  return { ...s, quotedAddress: addressId, quoting: true, failed: false, quote: null, request: s.request + 1 };
}

/** Whether an answer to `request` for `addressId` is still the one waited for. */
export function isCurrent(s: QuoteState, request: number, addressId: string): boolean {
  return s.request === request && s.quotedAddress === addressId;
}

/**
 * The method to keep under a new quote: the chosen one while it is still
 * available, else the first available one, else none.
 */
export function methodAfterQuote(quote: DeliveryOptions, chosenMethod: string | null): string | null {
  // An address the shop does not serve offers nothing to choose.
  if (!quote.available) return null;
  if (chosenMethod !== null && quote.byMethod(chosenMethod)?.available) return chosenMethod;
  return quote.firstAvailable?.method ?? null;
}

/** Lands an answer; a stale one (another address, or an older request) changes nothing. */
export function quoteAnswered(s: QuoteState, request: number, addressId: string, quote: DeliveryOptions): QuoteState {
  if (!isCurrent(s, request, addressId)) return s;
  return { ...s, quote, chosenMethod: methodAfterQuote(quote, s.chosenMethod), quoting: false };
}

export function quoteFailed(s: QuoteState, request: number, addressId: string): QuoteState {
  if (!isCurrent(s, request, addressId)) return s;
  return { ...s, failed: true, quoting: false };
}

/** `_chosen`: the chosen method's option, only while it is available. */
export function chosenOption(s: QuoteState): DeliveryOption | null {
  if (s.quote === null || s.chosenMethod === null) return null;
  if (!s.quote.available) return null;
  const option = s.quote.byMethod(s.chosenMethod);
  return option?.available ? option : null;
}
