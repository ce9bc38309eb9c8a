import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AppContainer } from '../../providers/container';
import { useContainer } from '../../providers/container_context';
import { formatToman, toPersianDigits } from '../../core/format';
import type { BrowseStats } from '../../data/catalog_repository';
import { roundHalfAwayFromZero } from '../../models/json';
import { catalogRepositoryProvider } from '../../providers/catalog_providers';
import { SheetTitle, showSheet } from '../../widgets/bottom_sheet';
import type { BrowseQuery } from '../../models/browse_query';
import { RangeSlider } from '../../widgets/range_slider';
import styles from './widgets/filter_sheet.module.css';

const PRICE_UNIT = 1000;
const MAX_STEPS = 400;
const REFRESH_DELAY_MS = 300;

/** x to the nearest multiple of 1000, halves away from zero. */
export function _snap(x: number): number {
  return roundHalfAwayFromZero(x / PRICE_UNIT) * PRICE_UNIT;
}

export interface PriceBounds {
  readonly low: number;
  readonly high: number;
}

/** The slider's ends: the price span widened to multiples of 1000; null when there is no span. */
export function priceBoundsOf(stats: BrowseStats): PriceBounds | null {
  const { priceMin, priceMax } = stats;
  if (priceMin === null || priceMax === null || !(priceMax > priceMin)) return null;
  let low = _snap(priceMin);
  if (low > priceMin) low -= PRICE_UNIT;
  let high = _snap(priceMax);
  if (priceMax > high) high += PRICE_UNIT;
  return { low, high };
}

/** One step per 1000 toman, at least 1 and at most 400. */
export function sliderSteps(bounds: PriceBounds): number {
  const steps = Math.round((bounds.high - bounds.low) / PRICE_UNIT);
  return Math.min(MAX_STEPS, Math.max(1, steps));
}

const clamp = (x: number, b: PriceBounds) => Math.min(b.high, Math.max(b.low, x));

export interface FilterSheetState {
  readonly inStock: boolean;
  readonly onSale: boolean;
  readonly bounds: PriceBounds | null;
  readonly range: readonly [number, number] | null;
  readonly resultCount: number | null;
  /**
   * The price bounds the sheet was opened with, kept while no slider could
   * be shown: a failed statistics request must not silently drop them.
   */
  readonly keptMin: number | null;
  readonly keptMax: number | null;
}

export function initialFilterState(query: BrowseQuery): FilterSheetState {
  return {
    inStock: query.inStock,
    onSale: query.onSale,
    bounds: null,
    range: null,
    resultCount: null,
    keptMin: query.minPrice,
    keptMax: query.maxPrice,
  };
}

/** The slider's first position: the kept bounds, or the ends, held inside the ends. */
export function startRange(state: FilterSheetState, bounds: PriceBounds): readonly [number, number] {
  return [clamp(state.keptMin ?? bounds.low, bounds), clamp(state.keptMax ?? bounds.high, bounds)];
}

/**
 * The query the sheet describes. A range that spans the whole slider sends
 * no price filter; narrowing one side sends both bounds.
 */
export function _draft(query: BrowseQuery, s: FilterSheetState): BrowseQuery {
  let minPrice: number | null = null;
  let maxPrice: number | null = null;
  if (s.bounds !== null && s.range !== null) {
    const [start, end] = s.range;
    if (start > s.bounds.low || end < s.bounds.high) {
      minPrice = start;
      maxPrice = end;
    }
  } else if (s.bounds === null) {
    minPrice = s.keptMin;
    maxPrice = s.keptMax;
  }
  return query.copyWith({ inStock: s.inStock, onSale: s.onSale, minPrice, maxPrice });
}

/** The sheet's timer and request counter, for one opening. */
class FilterSession {
  timer: ReturnType<typeof setTimeout> | null = null;
  requestNumber = 0;
  answered = false;
  mounted = false;

  get active(): boolean {
    return this.mounted && !this.answered;
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Opens the filter sheet for a query. Completes with the query chosen
 * there, or undefined when the sheet was dismissed.
 */
export async function showBrowseFilters(c: AppContainer, query: BrowseQuery): Promise<BrowseQuery | undefined> {
  const session = new FilterSession();
  const chosen = await showSheet<BrowseQuery>(
    c,
    (close) => <FilterSheet query={query} session={session} close={close} />,
    { cornerRadius: 22, handleSize: { width: 36, height: 4 } },
  );
  session.answered = true;
  session.cancelTimer();
  return chosen;
}

function FilterSheet({
  query,
  session,
  close,
}: {
  query: BrowseQuery;
  session: FilterSession;
  close: (query: BrowseQuery) => void;
}) {
  const c = useContainer();
  const [state, setState] = useState(() => initialFilterState(query));
  // The timer reads the state at the moment it fires, not at the moment it was set.
  const live = useRef(state);
  const update = useCallback((patch: Partial<FilterSheetState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  }, []);

  const refresh = useCallback(
    (first = false) => {
      session.cancelTimer();
      session.timer = setTimeout(
        () => {
          session.timer = null;
          session.requestNumber += 1;
          const number = session.requestNumber;
          // The first request asks for the span of prices, so it carries none.
          const draft = first ? _draft(query, { ...live.current, keptMin: null, keptMax: null }) : _draft(query, live.current);
          c.read(catalogRepositoryProvider)
            .fetchBrowseStats(draft)
            .then(
              (stats) => {
                if (!session.active) return;
                const patch: { -readonly [K in keyof FilterSheetState]?: FilterSheetState[K] } = {};
                if (number === session.requestNumber) patch.resultCount = stats.total;
                // The bounds come only from the first answer; a quick toggle
                // that overtook it must not cost the shopper the price slider.
                const bounds = first ? priceBoundsOf(stats) : null;
                if (bounds !== null) {
                  patch.bounds = bounds;
                  patch.range = startRange(live.current, bounds);
                }
                if (Object.keys(patch).length > 0) update(patch);
              },
              () => {
                // Silent: the button keeps its last text.
              },
            );
        },
        first ? 0 : REFRESH_DELAY_MS,
      );
    },
    [c, query, session, update],
  );

  useEffect(() => {
    session.mounted = true;
    refresh(true);
    return () => {
      session.mounted = false;
      session.cancelTimer();
    };
  }, [refresh, session]);

  const clear = () => {
    const { bounds } = live.current;
    update({
      inStock: false,
      onSale: false,
      keptMin: null,
      keptMax: null,
      ...(bounds !== null ? { range: [bounds.low, bounds.high] as const } : {}),
    });
    refresh();
  };

  const showLabel = state.resultCount === null ? 'نمایش نتایج' : 'نمایش ' + toPersianDigits(String(state.resultCount)) + ' کالا';

  return (
    <div className={styles.sheet}>
      <div className={styles.heading}>
        <SheetTitle>فیلتر</SheetTitle>
      </div>
      <SwitchRow
        title="فقط کالاهای موجود"
        subtitle="ناموجودها نمایش داده نمی‌شوند"
        on={state.inStock}
        onChange={(inStock) => {
          update({ inStock });
          refresh();
        }}
      />
      <SwitchRow
        title="فقط تخفیف‌دار"
        subtitle="کالاهایی که الان تخفیف دارند"
        on={state.onSale}
        onChange={(onSale) => {
          update({ onSale });
          refresh();
        }}
      />
      {state.bounds !== null && state.range !== null && (
        <PriceBlock
          bounds={state.bounds}
          range={state.range}
          onDrag={(range) => update({ range })}
          onDragEnd={() => refresh()}
        />
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.show} onClick={() => close(_draft(query, live.current))}>
          {showLabel}
        </button>
        <button type="button" className={styles.clear} onClick={clear}>
          پاک کردن
        </button>
      </div>
    </div>
  );
}

function SwitchRow({ title, subtitle, on, onChange }: { title: string; subtitle: string; on: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        <span id={id + 't'} className={styles.title}>
          {title}
        </span>
        <span id={id + 's'} className={styles.subtitle}>
          {subtitle}
        </span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id + 't'}
        aria-describedby={id + 's'}
        className={styles.switch}
        onClick={() => onChange(!on)}
      />
    </div>
  );
}

function PriceBlock({
  bounds,
  range,
  onDrag,
  onDragEnd,
}: {
  bounds: PriceBounds;
  range: readonly [number, number];
  onDrag: (range: readonly [number, number]) => void;
  onDragEnd: () => void;
}) {
  const titleId = useId();
  const step = (bounds.high - bounds.low) / sliderSteps(bounds);
  return (
    <div className={styles.price}>
      <span id={titleId} className={styles.title}>
        محدوده‌ی قیمت
      </span>
      <RangeSlider
        className={styles.slider}
        trackClassName={styles.track}
        fillClassName={styles.fill}
        thumbClassName={styles.thumb}
        dir="rtl"
        min={bounds.low}
        max={bounds.high}
        step={step}
        value={range}
        labelledBy={titleId}
        thumbLabels={['کمترین قیمت', 'بیشترین قیمت']}
        onValueChange={([a, b]) => onDrag([_snap(a), _snap(b)])}
        onValueCommit={onDragEnd}
      />
      <div className={styles.ends}>
        <span>{'از ' + formatToman(range[0])}</span>
        <span>{'تا ' + formatToman(range[1])}</span>
      </div>
    </div>
  );
}
