import { useEffect, useState } from 'react';
import styles from './font_warmup.module.css';

/** A weight and a size, in px, of the app's face. */
export interface FaceSize {
  readonly weight: number;
  readonly size: number;
}

/**
 * The faces the results draw that the empty search page does not: the
 * category links, the facet chips and the toolbar first, then the cards'.
 */
export const RESULT_FACES: readonly FaceSize[] = [
  { weight: 400, size: 14 },
  { weight: 700, size: 14 },
  { weight: 700, size: 13 },
  { weight: 600, size: 12.5 },
  { weight: 400, size: 12 },
  { weight: 700, size: 11 },
  { weight: 400, size: 11 },
];

/** Letters, digits, a blank and a comma, the face's Persian and Latin parts both; no word, so no search for a text finds it. */
export const WARMUP_SAMPLE = 'پژگچ ۱۲,۵۰۰';

/**
 * Lays a word out in each face, one face a frame, while the results are on
 * their way. The browser sets a face up at each size the first time it lays
 * text out in it, a few milliseconds apiece on a slow phone; done in the
 * frames of the wait, the results' own first frame no longer pays for it.
 */
export function FontWarmup({ faces }: { faces: readonly FaceSize[] }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= faces.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, faces]);
  return (
    <div className={styles.box} aria-hidden="true">
      {faces.slice(0, shown).map((f) => (
        <span key={`${String(f.weight)} ${String(f.size)}`} style={{ fontWeight: f.weight, fontSize: f.size }}>
          {WARMUP_SAMPLE}
        </span>
      ))}
    </div>
  );
}
