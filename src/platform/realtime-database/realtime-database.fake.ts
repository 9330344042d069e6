/*
 * Keeps the database as one tree of plain objects under `root`, which the writes change in place
 * and `read` looks into. Paths are split at slashes with empty segments dropped, and `node` walks
 * them. While `failure` is set, a write rejects with it before touching the tree; `read` still
 * answers.
 */
import type { JsonObject, JsonValue } from '@/core/json';
import type { DatabaseValue, RealtimeDatabase } from './realtime-database.port';

/** An in-memory realtime database; the server-timestamp placeholder becomes `now()`. */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  readonly root: JsonObject = {};
  failure: Error | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  async update(path: string, values: Readonly<Record<string, DatabaseValue>>): Promise<void> {
    this.check();
    const node = this.node(path, true) as JsonObject;
    // The merge is one level deep: a key given here replaces its whole old value.
    for (const [key, value] of Object.entries(values)) node[key] = this.resolve(value);
  }

  async set(path: string, value: DatabaseValue): Promise<void> {
    this.check();
    const segments = path.split('/').filter(Boolean);
    const last = segments.pop();
    // The root has no parent to hold it, so a path such as "" or "/" is refused.
    if (last === undefined) throw new Error('set needs a child path');
    (this.node(segments.join('/'), true) as JsonObject)[last] = this.resolve(value);
  }

  async remove(path: string): Promise<void> {
    this.check();
    const segments = path.split('/').filter(Boolean);
    const last = segments.pop();
    // Walks without creating, so removing a missing entry leaves no empty parents behind.
    const parent = this.node(segments.join('/'), false);
    if (last !== undefined && parent && typeof parent === 'object' && !Array.isArray(parent))
      Reflect.deleteProperty(parent, last);
  }

  /** The value at `path`, or undefined. */
  read(path: string): JsonValue | undefined {
    return this.node(path, false);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  private node(path: string, create: boolean): JsonValue | undefined {
    let node: JsonValue = this.root;
    for (const segment of path.split('/').filter(Boolean)) {
      // A path cannot go on below a text, number, truth value, null or array.
      if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
      if (!(segment in node)) {
        if (!create) return undefined;
        node[segment] = {};
      }
      node = node[segment] as JsonValue;
    }
    return node;
  }

  private resolve(value: DatabaseValue): JsonValue {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) return value.map((item) => this.resolve(item));
    // Tested before the general object case, which would otherwise store the placeholder as an
    // ordinary object.
    if ('.sv' in value && value['.sv'] === 'timestamp') return this.now();
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, this.resolve(item as DatabaseValue)]),
    );
  }
}
