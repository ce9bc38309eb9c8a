/*
 * Holds the page background in a store that starts as null and gets its first colour once device
 * storage has been read. From then on it observes the site content query: a valid new server
 * colour replaces the current one and is written back to the device, to be read at the next start.
 * Colours are unsigned 32-bit numbers with a full alpha byte on top, while storage gets them as
 * #RRGGBB.
 */
import { QueryObserver } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, type AppContainer } from '../providers/container';
import { siteContentProvider } from '../providers/site_content_provider';
import { isJsonObject, type JsonObject } from '../models/json';

export const BACKGROUND_KEY = 'app_background_v1';
export const DEFAULT_BACKGROUND = 0xfff4f5f7;

/**
 * Six hexadecimal digits once the first "#" (wherever it stands) is taken
 * out, blanks around allowed; nothing for anything else.
 */
export function parseHexColour(text: string): number | null {
  const t = text.trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return null;
  // `|` gives a signed result, -15062212 for "1A2B3C"; `>>> 0` turns it into 0xff1a2b3c, so it
  // compares equal to colours written as plain constants.
  return (0xff000000 | parseInt(t, 16)) >>> 0;
}

export function colourToHex(colour: number): string {
  // Masking drops the alpha, and padding keeps leading zeros: 0xff00ff00 gives "FF00", then
  // "#00FF00".
  return '#' + (colour & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

function candidate(content: JsonObject | undefined): number | null {
  if (!content) return null;
  const theme = content.appTheme;
  if (!isJsonObject(theme)) return null;
  const raw = theme.background;
  // A value that is not text is tried as its JSON, so the number 112233 counts as #112233.
  const text = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
  return parseHexColour(text);
}

export interface BackgroundState {
  /** Null until the stored colour has been read. */
  readonly colour: number | null;
}

/** The page background: the last server colour, remembered on the device. */
export class AppBackground {
  readonly store: StoreApi<BackgroundState> = createStore<BackgroundState>(() => ({ colour: null }));
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly c: AppContainer) {
    void this.build();
  }

  private async build(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = parseHexColour((await this.c.platform.store.getString(BACKGROUND_KEY)) ?? '');
    } catch {
      stored = null;
    }
    const observer = new QueryObserver(this.c.queryClient, siteContentProvider(this.c));
    this.unsubscribe = observer.subscribe((result) => this.follow(result.data));
    // Content already cached is read here, because subscribing does not replay it to the listener.
    const first = candidate(observer.getCurrentResult().data);
    if (first !== null) {
      void this.save(first);
      this.store.setState({ colour: first });
    } else if (this.store.getState().colour === null) {
      this.store.setState({ colour: stored ?? DEFAULT_BACKGROUND });
    }
  }

  private follow(content: JsonObject | undefined): void {
    const next = candidate(content);
    // Content without a valid colour keeps the current one, and an equal colour causes neither a
    // notification nor a write.
    if (next === null || next === this.store.getState().colour) return;
    this.store.setState({ colour: next });
    void this.save(next);
  }

  private async save(colour: number): Promise<void> {
    try {
      await this.c.platform.store.setString(BACKGROUND_KEY, colourToHex(colour));
    } catch {
      // The colour is only a head start for the next launch.
    }
  }

  dispose(): void {
    this.unsubscribe?.();
  }
}

export const appBackgroundProvider = cell('appBackgroundProvider', (c) => new AppBackground(c));
