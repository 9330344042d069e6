/** How long any call to an outside server may take before it counts as failed. */
export const requestTimeLimitMs = 20_000;

const timeoutError = (limitMs: number) => new DOMException(`no answer within ${limitMs} ms`, 'TimeoutError');

/**
 * `fetch`, aborted with a `TimeoutError` once `limitMs` has passed without a complete answer, body
 * included: a server may send its headers and then stall. A plain timer, so that a test's clock can
 * run it forward.
 */
export async function fetchWithTimeLimit(
  address: string,
  init: RequestInit = {},
  limitMs: number = requestTimeLimitMs,
): Promise<{ response: Response; body: ArrayBuffer }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError(limitMs)), limitMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    return { response, body: await response.arrayBuffer() };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The outcome of `call`, or a `TimeoutError` once `limitMs` has passed without one. For libraries
 * that take no abort signal: their work goes on, only the wait for it ends.
 */
export async function withTimeLimit<T>(call: Promise<T>, limitMs: number = requestTimeLimitMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([call, limit]);
  } finally {
    clearTimeout(timer);
  }
}
