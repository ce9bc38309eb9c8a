import { cell } from './container';
import { ErrorReporter } from '../core/error_reporter';

/** The last location the router's redirect hook recorded; null before the first. */
export class CurrentRoute {
  value: string | null = null;
}

export const currentRouteProvider = cell('currentRouteProvider', () => new CurrentRoute());

export const errorReporterProvider = cell(
  'errorReporterProvider',
  (c) =>
    new ErrorReporter({
      store: c.platform.store,
      currentRoute: () => c.read(currentRouteProvider).value,
    }),
);
