import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ActionButton } from './ActionButton';
import './ErrorBoundary.css';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Where "В библиотеку" leads; the boundary only shows the button when it is given. */
  onLeave?: () => void;
  /** A change of this value (another screen, another notebook) tries again. */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Stands between one screen (or one notebook half) and a failure inside it: instead of a
 * blank app the student sees what happened and a way back, and the rest keeps working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever looks at the console; the screen says it in words.
    console.warn('Не получилось показать', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onLeave } = this.props;
    return (
      <div className="kit-failure" role="alert">
        <p className="kit-failure-title">Не получилось показать</p>
        <p className="kit-failure-text">Записи целы. Попробуйте ещё раз или вернитесь.</p>
        <div className="kit-failure-actions">
          <ActionButton onClick={() => this.setState({ failed: false })}>Повторить</ActionButton>
          {onLeave && (
            <ActionButton kind="primary" onClick={onLeave}>
              В библиотеку
            </ActionButton>
          )}
        </div>
      </div>
    );
  }
}
