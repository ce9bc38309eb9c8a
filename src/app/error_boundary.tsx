/*
 * Swaps the children for an alert once one of them throws while rendering: the static hook sets
 * the failed flag, componentDidCatch hands the error to the reporter, and the button clears the
 * flag.
 */
import { Component, type ReactNode } from 'react';
import type { ErrorReporter } from '../core/error_reporter';

interface Props {
  reporter: Pick<ErrorReporter, 'reportUiError'>;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/** Reports a render error and offers a retry instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.reporter.reportUiError(error);
  }

  /**
   * Being an arrow field, it keeps its `this` as a click handler. Children that throw again bring
   * the alert back.
   */
  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert">
        <p>مشکلی پیش آمد</p>
        <button type="button" onClick={this.retry}>
          تلاش دوباره
        </button>
      </div>
    );
  }
}
