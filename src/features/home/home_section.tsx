import type { ReactNode } from 'react';
import { useNearView } from '../../widgets/use_near_view';
import styles from './home_screen.module.css';

/**
 * How far ahead of the view a home section's body is drawn. Smaller than the
 * default: the sections just under the first screen are then not built while
 * the page loads, only once the shopper starts scrolling.
 */
export const HOME_NEAR_MARGIN_PX = 200;

export function Gap({ size }: { size: number }) {
  return <div style={{ blockSize: size }} aria-hidden="true" />;
}

export function _SectionHeader({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {onMore && (
        <button type="button" className={styles.more} onClick={onMore}>
          مشاهده همه
        </button>
      )}
    </div>
  );
}

/**
 * A section below the first screen: its header at once, so screen readers
 * find it; its body when it comes near the view or the focus enters the
 * section (caught on the way down: preact binds focus without bubbling).
 * `space` keeps the body's height until then.
 */
export function NearSection({
  title,
  onMore,
  space,
  children,
}: {
  title: string;
  onMore?: () => void;
  space: ReactNode;
  children: () => ReactNode;
}) {
  const { ref, near, reveal } = useNearView<HTMLElement>(false, { margin: HOME_NEAR_MARGIN_PX });
  return (
    <section ref={ref} onFocusCapture={near ? undefined : reveal}>
      <_SectionHeader title={title} onMore={onMore} />
      {near ? children() : space}
      <Gap size={20} />
    </section>
  );
}
