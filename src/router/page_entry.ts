import type { RouteMatch } from './routes';

export interface PageEntry {
  /** Unique for the run: React key and the owner of back handlers. */
  readonly id: number;
  /** Path and query as navigated to. */
  readonly location: string;
  readonly match: RouteMatch;
  /** Handed along with the navigation; lives only in memory. */
  readonly payload: unknown;
  /** A sign-in page laid over the shell, so popping it shows the shell again. */
  readonly overShell: boolean;
}
