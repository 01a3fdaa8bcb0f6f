/*
 * An error thrown while drawing below the boundary goes into state first, so the next render shows
 * its message in place of the children; it is then logged with the component stack.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  /**
   * Null while the children draw normally. Nothing here sets it back, so the error view stays
   * until the boundary is mounted anew.
   */
  error: Error | null;
}

/** Replaces the page with a plain error view when rendering fails, instead of a blank window. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" style={{ padding: 16, fontFamily: 'sans-serif' }}>
        <h1 style={{ fontSize: 16 }}>Something went wrong</h1>
        <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{error.message}</pre>
      </div>
    );
  }
}
