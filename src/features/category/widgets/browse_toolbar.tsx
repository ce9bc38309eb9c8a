/*
 * Draws the row above a product grid: a sort menu, a filter button and, when it is known, the
 * number of results. It keeps no query of its own; both controls derive a new query from the one
 * passed in and hand it up, and the display changes only when the parent passes that query back.
 * Sorting answers at once from a generic dropdown that owns just its open state. Filtering answers
 * later, through a sheet loaded on demand, so that path has to cope with a toolbar that has
 * re-rendered or gone meanwhile.
 */
import { useEffect, useId, useRef, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { ChevronDown, SlidersHorizontal } from 'lucide-react';
import { useContainer } from '../../../providers/container_context';
import { toPersianDigits } from '../../../core/format';
import { useMounted } from '../../../widgets/use_mounted';
import { BrowseSort, type BrowseQuery } from '../../../models/browse_query';
import styles from './browse_toolbar.module.css';

/**
 * Native button attributes are accepted too and reach the button element, which is how the
 * dropdown adds its ARIA state and click handler.
 */
export interface BrowsePillProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly icon?: ReactNode;
  readonly label: string;
  readonly selected?: boolean;
  readonly trailing?: ReactNode;
}

/** A rounded button of the browse toolbar; red when selected. */
export function BrowsePill({ icon, label, selected = false, trailing, className, ...rest }: BrowsePillProps) {
  // Empty parts are filtered out before joining, and a caller's class is added to the pill's own
  // rather than replacing them.
  const classes = [styles.pill, selected ? styles.selected : '', className ?? ''].filter(Boolean).join(' ');
  // The order of the spread matters: a caller may override the type, but not the merged class or
  // data-selected, which come after it.
  return (
    <button type="button" {...rest} className={classes} data-selected={selected}>
      {icon}
      <span className={styles.label}>{label}</span>
      {trailing}
    </button>
  );
}

/**
 * Values are matched with Object.is, so an object value must be the same instance as the one in
 * the options, not merely an equal one.
 */
export interface BrowseDropdownProps<T> {
  readonly value: T;
  readonly options: readonly (readonly [T, string])[];
  readonly onSelected: (value: T) => void;
  /** The pill's tooltip and the menu's name. */
  readonly tooltip?: string;
}

/** A pill that opens a menu of choices below it; the current choice is bold and red. */
export function BrowseDropdown<T>({ value, options, onSelected, tooltip = 'مرتب\u200cسازی' }: BrowseDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  // Wraps the pill and the menu together, so a press on either counts as inside.
  const root = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // A value that matches no option shows the first option's label, yet no menu item is then marked
  // as chosen. With no options at all the label is empty.
  const current = options.find(([v]) => Object.is(v, value)) ?? options[0];

  // The document listeners exist only while the menu is open; closing or unmounting runs the
  // cleanup.
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      // A press on the pill must be left alone here: closing on pointerdown would let the click
      // that follows toggle the menu open again.
      if (e.target instanceof Node && root.current?.contains(e.target)) return;
      setOpen(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // Listening in the capture phase sees the press even when an element below stops it from
    // bubbling. The removal has to pass the same flag, or this listener would stay behind.
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  return (
    <div ref={root} className={styles.dropdown}>
      <BrowsePill
        label={current?.[1] ?? ''}
        title={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        trailing={<ChevronDown size={17} className={styles.arrow} aria-hidden />}
        onClick={() => setOpen((o) => !o)}
      />
      {open && (
        <ul id={menuId} role="menu" aria-label={tooltip} className={styles.menu}>
          {options.map(([v, label], i) => {
            const chosen = Object.is(v, value);
            return (
              <li key={i} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={chosen}
                  className={chosen ? `${styles.item} ${styles.current}` : styles.item}
                  onClick={() => {
                    // The outside handler ignores presses within the menu, so a choice closes it
                    // here. Choosing the current option again still calls onSelected.
                    setOpen(false);
                    onSelected(v);
                  }}
                >
                  {label}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

export interface BrowseToolbarProps {
  readonly query: BrowseQuery;
  /** Receives the new query; the screen owns the query. */
  readonly onChanged: (query: BrowseQuery) => void;
  /** The number of results, when known. */
  readonly total?: number | null;
}

/**
 * Built once when the module loads; the order of BrowseSort.values is the order of the menu.
 */
const sortOptions: readonly (readonly [BrowseSort, string])[] = BrowseSort.values.map((s) => [s, s.label] as const);

/** "فیلتر" or "فیلتر (n)" with n in Persian digits. */
export function filterLabel(query: BrowseQuery): string {
  // With on sale and a price bound set, n is 2 and the label reads فیلتر (۲).
  const n = query.activeFilterCount;
  return n === 0 ? 'فیلتر' : 'فیلتر (' + toPersianDigits(String(n)) + ')';
}

/** Sort, filters and the number of results above a product grid. */
export function BrowseToolbar({ query, onChanged, total }: BrowseToolbarProps) {
  // The loose comparison hides the count for both null and undefined, while a total of 0 is still
  // shown.
  return (
    <div className={styles.toolbar}>
      <SortButton query={query} onChanged={onChanged} />
      <FilterButton query={query} onChanged={onChanged} />
      {total != null && <span className={styles.total}>{toPersianDigits(String(total)) + ' کالا'}</span>}
    </div>
  );
}

function SortButton({ query, onChanged }: Omit<BrowseToolbarProps, 'total'>) {
  return <BrowseDropdown value={query.sort} options={sortOptions} onSelected={(sort) => onChanged(query.copyWith({ sort }))} />;
}

function FilterButton({ query, onChanged }: Omit<BrowseToolbarProps, 'total'>) {
  const c = useContainer();
  const mounted = useMounted();
  // The sheet may answer many renders after the click, so the callback is read from this ref then,
  // not captured at the click. The query given to the sheet, in contrast, is the one from the
  // click.
  const latest = useRef(onChanged);
  // Without a dependency list this runs after every render, which keeps the ref on the newest
  // callback.
  useEffect(() => {
    latest.current = onChanged;
  });
  return (
    <BrowsePill
      icon={<SlidersHorizontal size={17} aria-hidden />}
      label={filterLabel(query)}
      selected={query.activeFilterCount >= 1}
      onClick={() => {
        // The sheet's code loads when it is first opened, not with the page.
        void import('../browse')
          .then(({ showBrowseFilters }) => showBrowseFilters(c, query))
          .then((chosen) => {
            // The screen may have closed while the sheet was open.
            if (chosen !== undefined && mounted()) latest.current(chosen);
          });
      }}
    />
  );
}
