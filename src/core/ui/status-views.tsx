/*
 * Swaps a screen's content for a looping animation while its request is loading or has failed. The
 * two exported wrappers hand their props to one shared view and differ only in how they read a
 * plain failure. That view turns the status into an animation name, which picks the Lottie file;
 * no name means the children are shown.
 */
import { mdiRefresh } from '@mdi/js';
import type { ReactNode } from 'react';
import { StatusRequest } from '../http/status-request';
import { Icon } from './icon';
import { LottieAnimation } from './lottie-animation';
import './status-views.css';

/**
 * The name's folder follows the base directly, so the base must end in a slash: with a base of /
 * the name loading gives /assets/lottie/loading.json.
 */
const asset = (name: string): string => `${import.meta.env.BASE_URL}assets/lottie/${name}.json`;

const animationSize = 250;

interface StatusViewProps {
  readonly statusRequest: StatusRequest;
  readonly children: ReactNode;
  /** When given, the offline and server-failure animations offer it as a retry. */
  readonly onRetry?: () => void;
}

function StatusAnimation({ name, onRetry }: { readonly name: string; readonly onRetry?: () => void }) {
  const animation = <LottieAnimation src={asset(name)} size={animationSize} />;
  return (
    <div className="status-view" data-status-view={name}>
      {onRetry ? (
        <button type="button" className="status-view__retry" onClick={onRetry} aria-label="retry" lang="en">
          {animation}
          <span className="status-view__retry-icon">
            <Icon path={mdiRefresh} size={28} />
          </span>
        </button>
      ) : (
        animation
      )}
    </div>
  );
}

function animationFor(status: StatusRequest, failureMeansNoData: boolean): string | undefined {
  switch (status) {
    case StatusRequest.loading:
      return 'loading';
    case StatusRequest.offlinefailure:
      return 'offline';
    case StatusRequest.serverfailure:
      return 'server';
    case StatusRequest.failure:
      return failureMeansNoData ? 'nodata' : undefined;
    // A status without a case here, such as one newly added to StatusRequest, shows the children.
    default:
      return undefined;
  }
}

function StatusView({
  statusRequest,
  children,
  onRetry,
  failureMeansNoData,
}: StatusViewProps & { failureMeansNoData: boolean }) {
  const name = animationFor(statusRequest, failureMeansNoData);
  // The children are unmounted while an animation takes their place, so state kept inside them is
  // lost and starts afresh.
  if (!name) return <>{children}</>;
  const retryable =
    statusRequest === StatusRequest.offlinefailure || statusRequest === StatusRequest.serverfailure;
  return <StatusAnimation name={name} onRetry={retryable ? onRetry : undefined} />;
}

/** For screens that show fetched data: failure means there is nothing to show. */
export const HandlingDataView = (props: StatusViewProps) => <StatusView {...props} failureMeansNoData />;

/** For screens that send a form: a refusal is told by the form itself, so failure shows the form. */
export const HandlingDataRequest = (props: StatusViewProps) => (
  <StatusView {...props} failureMeansNoData={false} />
);
