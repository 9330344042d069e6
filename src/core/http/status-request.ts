import type { JsonObject } from '../json';

/** The status of a controller's last request. */
export const StatusRequest = {
  none: 'none',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  serverfailure: 'serverfailure',
  offlinefailure: 'offlinefailure',
} as const;

export type StatusRequest = (typeof StatusRequest)[keyof typeof StatusRequest];

/** What the request layer gives back: a failure status, or the JSON object the server answered. */
export type RequestResult = StatusRequest | JsonObject;

export function isStatusRequest(value: unknown): value is StatusRequest {
  return typeof value === 'string' && Object.hasOwn(StatusRequest, value);
}

export const statusRequestText = (status: StatusRequest): string => `StatusRequest.${status}`;

/** The controller's status after a request: the failure itself, or success for a decoded answer. */
export function statusOf(result: RequestResult): StatusRequest {
  return isStatusRequest(result) ? result : StatusRequest.success;
}

/** The text a controller writes to its console line for a result. */
export const resultText = (result: RequestResult, describe: (object: JsonObject) => string): string =>
  isStatusRequest(result) ? statusRequestText(result) : describe(result);
