import { Geodesic } from 'geographiclib-geodesic';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { inServiceArea, type GeoPoint } from './service_area';

/** What the address bar says about the point under the pin. */
export type Lookup = 'looking' | 'moving' | 'found' | 'none' | 'outside';

export interface LookupState {
  readonly lookup: Lookup;
  /** The last found address; empty when none was found. */
  readonly address: string;
}

/** The first lookup waits for the map to settle after opening. */
export const OPEN_DELAY_MS = 300;
/** A lookup runs once the map has rested this long. */
export const REST_DELAY_MS = 700;
/** A pin moved less than this from the last looked-up point keeps its address. */
export const SAME_PLACE_METRES = 8;

/** Distance on the WGS 84 ellipsoid, rounded to whole metres. */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const s12 = Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12;
  return Math.round(s12 ?? Number.POSITIVE_INFINITY);
}

export interface AddressLookupDeps {
  /** The street address of a point, or none; may raise. */
  reverse: (point: GeoPoint) => Promise<string | null>;
  inArea?: (point: GeoPoint) => boolean;
}

/**
 * The map picker's reverse lookup: waits for the map to rest, skips a
 * request when the pin has barely moved, and applies only the answer of
 * the latest request while the screen is open.
 */
export class AddressLookup {
  readonly store: StoreApi<LookupState> = createStore<LookupState>(() => ({ lookup: 'looking', address: '' }));
  private centre: GeoPoint;
  private lastLooked: GeoPoint | null = null;
  private counter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly inArea: (point: GeoPoint) => boolean;

  constructor(
    private readonly deps: AddressLookupDeps,
    initial: GeoPoint,
  ) {
    this.centre = initial;
    this.inArea = deps.inArea ?? inServiceArea;
  }

  get state(): LookupState {
    return this.store.getState();
  }

  /** The point under the pin. */
  get center(): GeoPoint {
    return this.centre;
  }

  /** Requests started so far; an answer counts only while it is the latest. */
  get lookups(): number {
    return this.counter;
  }

  private set(lookup: Lookup, address = this.state.address): void {
    const s = this.state;
    if (s.lookup !== lookup || s.address !== address) this.store.setState({ lookup, address }, true);
  }

  private schedule(ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.findAddress();
    }, ms);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The screen was created: look up the first centre shortly. */
  open(): void {
    this.closed = false;
    this.schedule(OPEN_DELAY_MS);
  }

  /** Every camera change: drag, fling, zoom or a programmatic move. */
  moved(centre: GeoPoint): void {
    if (this.closed) return;
    this.centre = centre;
    if (this.inArea(centre)) {
      this.set('moving');
      this.schedule(REST_DELAY_MS);
    } else {
      this.cancel();
      // A running lookup's answer is for a point the pin has left.
      this.counter += 1;
      this.set('outside');
    }
  }

  async findAddress(): Promise<void> {
    if (this.closed) return;
    const centre = this.centre;
    if (!this.inArea(centre)) {
      this.set('outside');
      return;
    }
    if (this.lastLooked !== null && this.state.address !== '' && metresBetween(this.lastLooked, centre) < SAME_PLACE_METRES) {
      this.set('found');
      return;
    }
    const n = this.counter + 1;
    this.counter = n;
    this.set('looking');
    let found: string | null;
    try {
      found = await this.deps.reverse(centre);
    } catch {
      found = null;
    }
    // Stale: the screen closed, a newer lookup started, or the pin moved on.
    if (this.closed || this.counter !== n || this.state.lookup !== 'looking') return;
    this.lastLooked = centre;
    const address = found?.trim() ?? '';
    this.set(address !== '' ? 'found' : 'none', address);
  }

  /** Leaving the screen: no timer fires and no answer is applied. */
  close(): void {
    this.closed = true;
    this.cancel();
  }
}
