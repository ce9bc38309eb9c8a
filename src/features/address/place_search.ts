import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PlaceResult } from '../../data/geo_repository';

export interface SearchState {
  readonly results: readonly PlaceResult[];
  readonly searching: boolean;
}

/** Typing pauses this long before a search is sent. */
export const SEARCH_DELAY_MS = 600;
export const SEARCH_MIN_CHARS = 2;

/**
 * The picker's place search: debounced while typing, sent at once from the
 * keyboard's search key; only the latest search's answer is shown.
 */
export class PlaceSearch {
  readonly store: StoreApi<SearchState> = createStore<SearchState>(() => ({ results: [], searching: false }));
  private counter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  /** Any failure gives an empty list. */
  constructor(private readonly find: (query: string) => Promise<readonly PlaceResult[]>) {}

  get state(): SearchState {
    return this.store.getState();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Every change of the search text. */
  typed(text: string): void {
    this.cancel();
    if (text.trim().length >= SEARCH_MIN_CHARS) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.search(text);
      }, SEARCH_DELAY_MS);
      return;
    }
    // A search still running was for text that is gone.
    this.counter += 1;
    this.store.setState({ results: [], searching: false });
  }

  async search(text: string): Promise<void> {
    this.cancel();
    const query = text.trim();
    if (query.length < SEARCH_MIN_CHARS || this.closed) return;
    const n = this.counter + 1;
    this.counter = n;
    this.store.setState({ searching: true });
    let results: readonly PlaceResult[];
    try {
      results = await this.find(query);
    } catch {
      results = [];
    }
    if (this.closed || this.counter !== n) return;
    this.store.setState({ results, searching: false });
  }

  /** A result was chosen: the list goes, the text stays. */
  clearResults(): void {
    this.store.setState({ results: [] });
  }

  /** The screen is on view (again, after a remount). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }
}
