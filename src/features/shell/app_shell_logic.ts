import type { TabHistory } from './tab_history';

/**
 * The shell's back press at a tab's root: the tab that should show next,
 * or null when the press is not handled (home with nothing to go back to).
 */
export function _handleBack(history: TabHistory, current: number): number | null {
  const previous = history.pop();
  if (previous !== null) return previous;
  if (current !== 0) return 0;
  return null;
}
