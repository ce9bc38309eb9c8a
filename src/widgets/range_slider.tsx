import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';

export type Range = readonly [number, number];

export interface RangeSliderProps {
  readonly min: number;
  readonly max: number;
  /** Values land on min + k·step; the step may be fractional. */
  readonly step: number;
  readonly value: Range;
  /** Every move, keyboard or drag. */
  readonly onValueChange: (value: Range) => void;
  /** When a drag ends, and after each key that moved a handle. */
  readonly onValueCommit?: (value: Range) => void;
  readonly thumbLabels: readonly [string, string];
  readonly labelledBy?: string;
  readonly dir?: 'rtl' | 'ltr';
  readonly className?: string;
  readonly trackClassName?: string;
  readonly fillClassName?: string;
  readonly thumbClassName?: string;
  /** The handles' diameter; they stay inside the slider's box. */
  readonly thumbSize?: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function decimalsOf(n: number): number {
  const text = String(n);
  const dot = text.indexOf('.');
  return dot === -1 ? 0 : text.length - dot - 1;
}

/** The nearest value on the slider's grid, inside its ends. */
export function snapToStep(value: number, min: number, max: number, step: number): number {
  if (!(step > 0)) return clamp(value, min, max);
  const snapped = Math.round((value - min) / step) * step + min;
  return clamp(Number(snapped.toFixed(Math.min(decimalsOf(step), 12))), min, max);
}

/**
 * How a key moves a handle, in steps; null for keys the slider leaves alone.
 * Right to left, the values grow towards the left.
 */
export function keySteps(key: string, shift: boolean, dir: 'rtl' | 'ltr'): number | 'min' | 'max' | null {
  const big = shift ? 10 : 1;
  switch (key) {
    case 'Home':
      return 'min';
    case 'End':
      return 'max';
    case 'PageUp':
      return 10;
    case 'PageDown':
      return -10;
    case 'ArrowUp':
      return big;
    case 'ArrowDown':
      return -big;
    case 'ArrowLeft':
      return dir === 'rtl' ? big : -big;
    case 'ArrowRight':
      return dir === 'rtl' ? -big : big;
    default:
      return null;
  }
}

/** The value under a point, given the slider's box; the handles' centres span the box less one handle. */
export function valueAt(
  clientX: number,
  box: { left: number; width: number },
  thumbSize: number,
  dir: 'rtl' | 'ltr',
  min: number,
  max: number,
): number {
  const span = Math.max(1, box.width - thumbSize);
  const fromStart = dir === 'rtl' ? box.left + box.width - clientX : clientX - box.left;
  return min + clamp((fromStart - thumbSize / 2) / span, 0, 1) * (max - min);
}

/** The handle a press at `value` takes: the nearer one; when both sit together, the one on the press's side. */
export function handleFor(value: number, range: Range): 0 | 1 {
  const [low, high] = range;
  if (low === high) return value > high ? 1 : 0;
  return Math.abs(value - low) <= Math.abs(value - high) ? 0 : 1;
}

/** A two-handled range slider: pointer drag anywhere on it, keys on each handle. */
export function RangeSlider({
  min,
  max,
  step,
  value,
  onValueChange,
  onValueCommit,
  thumbLabels,
  labelledBy,
  dir = 'rtl',
  className,
  trackClassName,
  fillClassName,
  thumbClassName,
  thumbSize = 22,
}: RangeSliderProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const thumbs = useRef<(HTMLSpanElement | null)[]>([null, null]);
  const drag = useRef<{ index: 0 | 1; moved: boolean } | null>(null);
  // The latest range, for the handlers between renders of a fast drag.
  const current = useRef<Range>(value);
  current.current = value;

  const span = max - min;
  const percent = (v: number) => (span > 0 ? ((v - min) / span) * 100 : 0);

  const move = (index: 0 | 1, raw: number): Range | null => {
    const [low, high] = current.current;
    const v = snapToStep(raw, min, max, step);
    const next: Range = index === 0 ? [Math.min(v, high), high] : [low, Math.max(v, low)];
    if (next[0] === low && next[1] === high) return null;
    current.current = next;
    onValueChange(next);
    return next;
  };

  const pointAt = (e: PointerEvent<HTMLDivElement>) => {
    const el = root.current;
    if (!el) return min;
    return valueAt(e.clientX, el.getBoundingClientRect(), thumbSize, dir, min, max);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const v = pointAt(e);
    const index = handleFor(v, current.current);
    drag.current = { index, moved: false };
    e.currentTarget.setPointerCapture(e.pointerId);
    thumbs.current[index]?.focus();
    if (move(index, v)) drag.current.moved = true;
    e.preventDefault();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && move(d.index, pointAt(e))) d.moved = true;
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    if (d?.moved) onValueCommit?.(current.current);
  };

  const onKeyDown = (index: 0 | 1) => (e: KeyboardEvent<HTMLSpanElement>) => {
    const steps = keySteps(e.key, e.shiftKey, dir);
    if (steps === null) return;
    e.preventDefault();
    const at = current.current[index];
    const target = steps === 'min' ? min : steps === 'max' ? max : at + steps * step;
    const next = move(index, target);
    if (next) onValueCommit?.(next);
  };

  const [p0, p1] = [percent(value[0]), percent(value[1])];
  const place = (p: number): CSSProperties => ({
    position: 'absolute',
    insetInlineStart: `calc((100% - ${String(thumbSize)}px) * ${String(p / 100)})`,
  });

  return (
    <div
      ref={root}
      dir={dir}
      role="group"
      aria-labelledby={labelledBy}
      className={className}
      style={{ touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={trackClassName} style={{ marginInline: thumbSize / 2 }}>
        <div className={fillClassName} style={{ insetInlineStart: `${String(p0)}%`, insetInlineEnd: `${String(100 - p1)}%` }} />
      </div>
      {([0, 1] as const).map((i) => (
        <span
          key={i}
          ref={(el) => {
            thumbs.current[i] = el;
          }}
          role="slider"
          tabIndex={0}
          aria-label={thumbLabels[i]}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value[i]}
          aria-orientation="horizontal"
          className={thumbClassName}
          style={place(i === 0 ? p0 : p1)}
          onKeyDown={onKeyDown(i)}
        />
      ))}
    </div>
  );
}
