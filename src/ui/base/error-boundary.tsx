import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportNonFatal } from '../../base/base-cubit';
import { S } from '../../generated/l10n';
import { useNavigator } from '../pages/main/navigator-view';
import { AppBarWidget } from '../widgets/app-bar-widget';
import { CommonText, Variant } from '../widgets/common-text';
import { useBackHandler } from './back-handler-context';
import { useMaybeS } from './localization';

export interface ErrorBoundaryProps {
  /** Names the place in the report, e.g. the screen. */
  context: string;
  /** What shows in place of the children once they failed. */
  fallback: (error: unknown) => ReactNode;
  /** A change of this value renders the children again (new content may render fine). */
  resetKey?: unknown;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

/**
 * The report of a render failure: the error's kind and where it was thrown, without its message, which may quote
 * the content that failed (a note's text).
 */
export function scrubRenderError(error: unknown, context: string): Error {
  const name = error instanceof Error ? error.name : typeof error;
  const scrubbed = new Error(`${name} while rendering ${context}`);
  scrubbed.name = name;
  if (error instanceof Error && typeof error.stack === 'string') {
    const frames = error.stack
      .split('\n')
      .filter((line) => /^\s+at\s/.test(line))
      .join('\n');
    scrubbed.stack = `${name}: render failure in ${context}\n${frames}`;
  }
  return scrubbed;
}

/** Contains a render failure of its children: shows `fallback` there and reports the failure once. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false, resetKey: this.props.resetKey };
  private readonly reported = new Set<string>();

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { error: null, failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const report = scrubRenderError(error, this.props.context);
    // The same failure coming back with new content (each piece of a streamed answer) is one failure.
    const signature = `${report.name}\n${report.stack ?? ''}`;
    if (this.reported.has(signature)) return;
    this.reported.add(signature);
    reportNonFatal(report, `render: ${this.props.context}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/** What a screen shows when it failed to render: the app's bar with its back action and the general error text. */
export function ScreenErrorFallback(): ReactNode {
  const s = useMaybeS() ?? S.current;
  const navigator = useNavigator();
  const backHandler = useBackHandler();
  const back = () => {
    if (navigator?.canPop()) navigator.pop();
    else backHandler?.handleBack();
  };
  return (
    <div
      data-testid="screen-error"
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: '#000000' }}
    >
      <AppBarWidget onBack={back} testId="screen-error-bar" />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <CommonText text={s.default_error} variant={Variant.h8} color="#dedede" testId="screen-error-text" />
      </div>
    </div>
  );
}

/** The boundary around every screen: a failure stays inside the screen; the shell and the pages below keep going. */
export function ScreenErrorBoundary(props: { name: string; children?: ReactNode }): ReactNode {
  return (
    <ErrorBoundary context={props.name} fallback={() => <ScreenErrorFallback />}>
      {props.children}
    </ErrorBoundary>
  );
}
