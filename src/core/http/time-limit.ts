/** How long any request to an outside server may take before it counts as a transport error. */
export const requestTimeLimitMs = 20_000;

/** `fetch`, aborted with a `TimeoutError` once `limitMs` has passed without a complete answer. */
export async function fetchWithTimeLimit(
  address: string,
  init: RequestInit = {},
  limitMs: number = requestTimeLimitMs,
): Promise<{ response: Response; body: ArrayBuffer }> {
  const signal = AbortSignal.timeout(limitMs);
  const response = await fetch(address, { ...init, signal });
  // The limit covers the body too: a server may send its headers and then stall.
  return { response, body: await response.arrayBuffer() };
}
