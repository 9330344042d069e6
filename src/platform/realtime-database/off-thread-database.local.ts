import type { DatabaseValue, RealtimeDatabase } from './realtime-database.port';

/** What one call of the database asks. */
type DatabaseRequest = { readonly path: string } & (
  | { readonly method: 'update'; readonly value: Readonly<Record<string, DatabaseValue>> }
  | { readonly method: 'set'; readonly value: DatabaseValue }
  | { readonly method: 'remove' }
);

/** One call, as posted to the thread that makes it. */
export type DatabaseCall = DatabaseRequest & { readonly id: number; readonly address: string };

/** Its outcome: done, or the error's name and message. */
export interface DatabaseReply {
  readonly id: number;
  readonly error?: { readonly name: string; readonly message: string };
}

/** One side of a worker's messages: the worker object in the page, or the worker's own global. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  /** A worker's: it could not be loaded, or it failed. */
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

/** Makes each call that comes through `endpoint` on the database at its address, and answers it. */
export function serveDatabaseCalls(
  databaseAt: (address: string) => RealtimeDatabase,
  endpoint: MessageEndpoint,
): void {
  endpoint.onmessage = ({ data }: MessageEvent<DatabaseCall>) => {
    const database = databaseAt(data.address);
    const done =
      data.method === 'update'
        ? database.update(data.path, data.value)
        : data.method === 'set'
          ? database.set(data.path, data.value)
          : database.remove(data.path);
    done.then(
      () => endpoint.postMessage({ id: data.id } satisfies DatabaseReply),
      (error: unknown) =>
        endpoint.postMessage({
          id: data.id,
          error:
            error instanceof Error || error instanceof DOMException
              ? { name: error.name, message: error.message }
              : { name: 'Error', message: String(error) },
        } satisfies DatabaseReply),
    );
  };
}

/**
 * The realtime database at `address`, reached through a worker: the page's main thread only posts
 * each call and takes its answer, while the request, with its time limit, is made in the worker.
 * A position is written at every fix, and a request costs the main thread more than the frame that
 * shows the fix. The worker is started at the first call; one that fails fails the calls it holds,
 * and the next call starts another.
 */
export class OffThreadRealtimeDatabase implements RealtimeDatabase {
  private endpoint: MessageEndpoint | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(): void; reject(error: Error): void }>();

  constructor(
    private readonly address: string,
    private readonly startWorker: () => MessageEndpoint,
  ) {}

  update(path: string, values: Readonly<Record<string, DatabaseValue>>): Promise<void> {
    return this.call({ method: 'update', path, value: values });
  }

  set(path: string, value: DatabaseValue): Promise<void> {
    return this.call({ method: 'set', path, value });
  }

  remove(path: string): Promise<void> {
    return this.call({ method: 'remove', path });
  }

  private call(request: DatabaseRequest): Promise<void> {
    const endpoint = (this.endpoint ??= this.start());
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      endpoint.postMessage({ ...request, id, address: this.address } satisfies DatabaseCall);
    });
  }

  private start(): MessageEndpoint {
    const endpoint = this.startWorker();
    endpoint.onmessage = ({ data }: MessageEvent<DatabaseReply>) => {
      const call = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (!data.error) call?.resolve();
      else call?.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
    };
    endpoint.onerror = () => {
      endpoint.terminate?.();
      if (this.endpoint === endpoint) this.endpoint = undefined;
      const calls = [...this.waiting.values()];
      this.waiting.clear();
      for (const call of calls) call.reject(new Error('the database worker failed'));
    };
    return endpoint;
  }
}
