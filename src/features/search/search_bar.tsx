import { ArrowRight, X } from 'lucide-react';
import { useNavigation } from '../../router/navigation';
import { useDebouncedText } from './use_debounced_text';
import styles from './search_screen.module.css';

/**
 * The app bar with the field. The field's text lives here, so a key
 * re-renders the bar alone, not the tree or the results below it.
 */
export function SearchBar({ initial, onApply }: { initial: string; onApply: (text: string) => void }) {
  const navigation = useNavigation();
  const { text, change, clear } = useDebouncedText(initial, onApply);
  return (
    <header className={styles.bar}>
      {navigation.canPop() && (
        <button type="button" className={styles.icon} onClick={() => navigation.pop()} aria-label="بازگشت">
          <ArrowRight aria-hidden="true" />
        </button>
      )}
      <input
        className={styles.field}
        type="search"
        enterKeyHint="search"
        // The keyboard opens with the page.
        autoFocus
        placeholder="جست‌وجوی برند یا محصول"
        aria-label="جست‌وجوی برند یا محصول"
        value={text}
        onChange={(e) => change(e.target.value)}
      />
      {text !== '' && (
        <button type="button" className={styles.icon} onClick={clear} aria-label="پاک کردن" title="پاک کردن">
          <X size={20} aria-hidden="true" />
        </button>
      )}
    </header>
  );
}
