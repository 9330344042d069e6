/** How long any request to an outside server may take before it counts as a transport error. */
export const requestTimeLimitMs = 20_000;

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
  const timer = setTimeout(
    () => controller.abort(new DOMException(`no answer within ${limitMs} ms`, 'TimeoutError')),
    limitMs,
  );
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    return { response, body: await response.arrayBuffer() };
  } finally {
    clearTimeout(timer);
  }
}
