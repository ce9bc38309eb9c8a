import type { ReactNode } from 'react';
import { MessagePanel, PanelButton } from './message_panel';
import { ProgressRing } from './progress_ring';
import styles from './async_view.module.css';

export interface AsyncViewTexts {
  /** The grey text of a failed load. */
  error: string;
  /** The label of the retry button under it. */
  retry: string;
  /** The progress ring's accessible label. */
  loading?: string;
}

export interface AsyncViewProps<T> {
  /** The loaded value; undefined until there is one. */
  value: T | undefined;
  /** Still loading (only drawn while there is no value). */
  loading: boolean;
  texts: AsyncViewTexts;
  onRetry: () => void;
  /** When the value counts as empty, and what to draw then. */
  isEmpty?: (value: T) => boolean;
  empty?: ReactNode;
  /** The caller's frame for each state; the frames' own styles otherwise. */
  classNames?: Partial<Record<'loading' | 'error' | 'retry', string>>;
  /** Draws the failure as a panel with an icon and a title over the error text. */
  errorPanel?: { icon: ReactNode; title: string };
  ringSize?: number;
  ringStroke?: number;
  children: (value: T) => ReactNode;
}

/**
 * A page's four states drawn one way: loading, error with retry, empty and
 * data. A value already loaded wins over a failed reload, so a refresh that
 * fails keeps what the page showed.
 */
export function AsyncView<T>({
  value,
  loading,
  texts,
  onRetry,
  isEmpty,
  empty = null,
  classNames = {},
  ringSize = 32,
  ringStroke,
  errorPanel,
  children,
}: AsyncViewProps<T>) {
  if (value !== undefined) return <>{isEmpty?.(value) ? empty : children(value)}</>;
  if (loading) {
    return (
      <div className={classNames.loading ?? styles.frame}>
        <ProgressRing size={ringSize} stroke={ringStroke} label={texts.loading ?? 'در حال بارگذاری'} />
      </div>
    );
  }
  if (errorPanel) {
    return (
      <MessagePanel
        icon={errorPanel.icon}
        title={errorPanel.title}
        text={texts.error}
        action={<PanelButton onClick={onRetry}>{texts.retry}</PanelButton>}
      />
    );
  }
  return (
    <div className={classNames.error ?? styles.frame}>
      <p className={styles.message}>{texts.error}</p>
      <button type="button" className={classNames.retry ?? styles.retry} onClick={onRetry}>
        {texts.retry}
      </button>
    </div>
  );
}
