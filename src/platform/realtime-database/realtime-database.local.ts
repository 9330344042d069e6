/*
 * Turns each write into one HTTP request through `send`: PATCH to merge, PUT to replace, DELETE to
 * remove. The promise carries no value; it resolves on a success status and rejects otherwise.
 */
import { fetchWithTimeLimit, requestTimeLimitMs } from '@/core/http/time-limit';
import type { DatabaseValue, RealtimeDatabase } from './realtime-database.port';

/** The realtime database's REST protocol against the local service. A call past the time limit fails. */
export class LocalRealtimeDatabase implements RealtimeDatabase {
  /** `databaseBaseUrl` ends with "/", e.g. "http://127.0.0.1:8080/rtdb/". */
  constructor(
    private readonly databaseBaseUrl: string,
    private readonly timeLimitMs: number = requestTimeLimitMs,
  ) {}

  update(path: string, values: Readonly<Record<string, DatabaseValue>>): Promise<void> {
    return this.send('PATCH', path, values);
  }

  set(path: string, value: DatabaseValue): Promise<void> {
    return this.send('PUT', path, value);
  }

  remove(path: string): Promise<void> {
    return this.send('DELETE', path);
  }

  private async send(method: string, path: string, body?: DatabaseValue): Promise<void> {
    // Segments are encoded one by one so that the slashes between them survive: "/riders/a b/"
    // becomes "riders/a%20b".
    const segments = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
    // Only an undefined body is left out; a null value is still sent, as the JSON text "null".
    const { response, body: answer } = await fetchWithTimeLimit(
      `${this.databaseBaseUrl}${segments}.json`,
      {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      },
      this.timeLimitMs,
    );
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${new TextDecoder().decode(answer)}`);
  }
}
