import { Component, createElement, Suspense, type ComponentType, type ReactNode } from 'react';
import { Icon } from './icon';
import './lazy-screen.css';

/**
 * `mdiRefresh` of @mdi/js, written out: the start-up would otherwise take in that whole module, with
 * every icon the screens use.
 */
const refreshIcon =
  'M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z';

/** The code of a screen that could not be loaded. */
class ScreenLoadError extends Error {}

/**
 * A component whose code is loaded at its first render, as with `lazy`, inside a `Suspense`. A failed
 * load is not kept: it goes once to the nearest `ScreenLoadBoundary`, and the next render loads again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let screen: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failure: ScreenLoadError | undefined;
  return function LazyScreen(props: P) {
    if (screen) return createElement(screen, props);
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    loading ??= load().then(
      (module) => {
        screen = module.default;
        loading = undefined;
      },
      (error: unknown) => {
        failure = new ScreenLoadError(String(error), { cause: error });
        loading = undefined;
      },
    );
    throw loading;
  };
}

interface ScreenLoadBoundaryState {
  readonly failed: boolean;
}

/**
 * Where a `lazyScreen` shows: nothing while its code loads, and while the code could not be loaded (no
 * connection before the service worker kept the files) a retry button, whose tap loads it again.
 * Other errors pass.
 */
export class ScreenLoadBoundary extends Component<{ readonly children: ReactNode }, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ScreenLoadBoundaryState | null {
    return error instanceof ScreenLoadError ? { failed: true } : null;
  }

  override render() {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <div className="screen-load-failure">
        <button
          type="button"
          className="screen-load-failure__retry"
          aria-label="retry"
          lang="en"
          onClick={() => this.setState({ failed: false })}
        >
          <Icon path={refreshIcon} size={32} />
        </button>
      </div>
    );
  }
}
