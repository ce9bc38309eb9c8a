/*
 * Draws the search field over the map and, while there are results, the list under it. The text
 * lives here, while results and progress come from the PlaceSearch store. Each change goes through
 * typed, which waits for a pause, and submitting calls search, which sends at once. A chosen row
 * is only reported to the parent, which clears the list and moves the map.
 */
import { MapPin, Search, X } from 'lucide-react';
import { useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import type { PlaceResult } from '../../data/geo_repository';
import { ProgressRing } from '../../widgets/progress_ring';
import type { PlaceSearch } from './place_search';
import styles from './map_picker_screen.module.css';
import touch from '../../widgets/touch_target.module.css';

/** The search card over the map, with its result list. */
export function MapSearchBox({
  search,
  input,
  onChoose,
}: {
  search: PlaceSearch;
  /**
   * Owned by the screen, which takes the focus off the field when the map is tapped or a place is
   * chosen.
   */
  input: RefObject<HTMLInputElement | null>;
  onChoose: (place: PlaceResult) => void;
}) {
  const [text, setText] = useState('');
  // Separate selectors, so the box renders again only when one of these two values changes.
  const results = useStore(search.store, (s) => s.results);
  const searching = useStore(search.store, (s) => s.searching);
  // Typing and the clear button share this path. Clearing passes an empty text, which is under the
  // two-character minimum, so PlaceSearch empties the list at once and ignores the answer of a
  // search still running.
  const change = (value: string) => {
    setText(value);
    search.typed(value);
  };
  return (
    <div className={styles.searchCard}>
      <form
        role="search"
        className={styles.searchRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault();
          // Needs no error handling here, since a failed search ends as an empty list; a text too
          // short after trimming sends nothing.
          void search.search(text);
        }}
      >
        <Search size={20} aria-hidden className={styles.searchIcon} />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="جستجوی خیابان، محله یا مکان"
          aria-label="جستجوی خیابان، محله یا مکان"
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        {searching ? (
          <ProgressRing size={18} label="در حال جستجو" />
        ) : text !== '' ? (
          <button type="button" className={`${styles.clear} ${touch.target}`} title="پاک کردن" aria-label="پاک کردن" onClick={() => change('')}>
            <X size={18} aria-hidden />
          </button>
        ) : null}
      </form>
      {results.length > 0 && (
        <ul className={styles.results} aria-label="نتیجه‌های جست‌وجو">
          {results.map((place, i) => (
            <li key={i}>
              <button type="button" className={styles.result} onClick={() => onChoose(place)}>
                <MapPin size={18} aria-hidden className={styles.resultIcon} />
                <span className={styles.resultText}>
                  <span className={styles.resultTitle}>{place.title}</span>
                  {place.address !== '' && place.address !== place.title && (
                    <span className={styles.resultAddress}>{place.address}</span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
