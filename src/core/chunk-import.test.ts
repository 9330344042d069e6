import { describe, expect, it } from 'vitest';
import { ChunkImports, retryAddress } from './chunk-import';

/**
 * Imports as a browser that keeps failed imports: the first import of an address is a request,
 * answered by whether the connection is up; every later import of it gets the same answer.
 */
class FailureKeepingBrowser {
  online = false;
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Promise<unknown>>();

  readonly importModule = (address: string): Promise<unknown> => {
    let answer = this.answers.get(address);
    if (!answer) {
      this.requests.push(address);
      answer = this.online
        ? Promise.resolve({ loadedFrom: address })
        : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
      // Marks the rejection as handled on a side branch; the stored promise itself still rejects
      // for every import that receives it.
      answer.catch(() => undefined);
      this.answers.set(address, answer);
    }
    return answer;
  };
}

const player = 'https://app.example/assets/lottie_light-D8QehVpg.js';

describe('ChunkImports', () => {
  it('asks for a chunk at a new address after each failed import, so that it loads once back online', async () => {
    const browser = new FailureKeepingBrowser();
    const chunks = new ChunkImports(browser.importModule);
    await expect(chunks.import(player)).rejects.toThrow('Failed to fetch');
    await expect(chunks.import(player)).rejects.toThrow('Failed to fetch');

    browser.online = true;
    // The two failures used attempts 0 and 1, that is the plain address and `?retry=1`, so the
    // third import is attempt 2.
    expect(await chunks.import(player)).toEqual({ loadedFrom: `${player}?retry=2` });
    expect(browser.requests).toEqual([player, `${player}?retry=1`, `${player}?retry=2`]);
  });

  it('imports a chunk from the address that worked from then on, as it is when that never failed', async () => {
    const browser = new FailureKeepingBrowser();
    const chunks = new ChunkImports(browser.importModule);
    const screen = 'https://app.example/assets/login-screen-CDe0WYBr.js';
    await expect(chunks.import(player)).rejects.toThrow();
    browser.online = true;
    const loaded = await chunks.import(player);

    // The same object, not just an equal one: success leaves the failure count at 1, so `?retry=1`
    // is asked for again and the browser answers from what it kept, without a new request.
    expect(await chunks.import(player)).toBe(loaded);
    expect(await chunks.import(screen)).toEqual({ loadedFrom: screen });
    expect(browser.requests).toEqual([player, `${player}?retry=1`, screen]);
  });

  it('tries once more for a call that joined an import that then failed, and asks each address once', async () => {
    const browser = new FailureKeepingBrowser();
    const chunks = new ChunkImports(browser.importModule);
    // The first call sends its request at once, while `online` is still false, and the other two
    // find it under way. Its answer is fixed by then, so going online below cannot rescue it.
    const together = [chunks.import(player), chunks.import(player), chunks.import(player)];
    // The connection is back before the import under way has failed.
    browser.online = true;
    const [first, ...joined] = await Promise.allSettled(together);

    expect(first.status).toBe('rejected');
    // The failure is counted before the shared promise rejects, so the first joined call to wake
    // starts attempt 1 and the other finds that one under way. That is why three calls make two
    // requests.
    expect(joined).toEqual([
      { status: 'fulfilled', value: { loadedFrom: `${player}?retry=1` } },
      { status: 'fulfilled', value: { loadedFrom: `${player}?retry=1` } },
    ]);
    expect(browser.requests).toEqual([player, `${player}?retry=1`]);
  });

  it('counts the imports that failed together offline as one attempt each round', async () => {
    const browser = new FailureKeepingBrowser();
    const chunks = new ChunkImports(browser.importModule);
    await Promise.allSettled([chunks.import(player), chunks.import(player)]);
    // The first call fails at the plain address and the joined one at `?retry=1`, which leaves the
    // count at 2 for the import below.
    expect(browser.requests).toEqual([player, `${player}?retry=1`]);

    browser.online = true;
    expect(await chunks.import(player)).toEqual({ loadedFrom: `${player}?retry=2` });
  });
});

describe('retryAddress', () => {
  it.each([
    [player, 0, player],
    [player, 3, `${player}?retry=3`],
    // Vite's dev server names its prebundled files with a version query.
    [
      'http://localhost:5173/node_modules/.vite/deps/lottie.js?v=1e09b426',
      1,
      'http://localhost:5173/node_modules/.vite/deps/lottie.js?v=1e09b426&retry=1',
    ],
  ])('%s, attempt %i: %s', (address, attempt, expected) => {
    expect(retryAddress(address, attempt)).toBe(expected);
  });
});
