export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A change as a listener sees it: the path is relative to the listened location ("/" for itself). */
export interface TreeEvent {
  event: 'put' | 'patch';
  path: string;
  data: JsonValue;
}

type Listener = (change: TreeEvent) => void;

const startsWith = (path: string[], prefix: string[]) => prefix.every((segment, i) => path[i] === segment);

/**
 * An in-memory JSON tree with the semantics of the realtime database: null removes, empty objects
 * vanish, and listeners hear every change below (or above) their location.
 */
export class RealtimeTree {
  private root: JsonValue = null;
  private readonly listeners = new Set<{ path: string[]; listener: Listener }>();

  get(path: string[]): JsonValue {
    let node = this.root;
    for (const segment of path) {
      if (!isJsonObject(node)) return null;
      node = node[segment] ?? null;
    }
    return node;
  }

  /** Replaces the value at the path (null removes it). */
  set(path: string[], value: JsonValue): void {
    this.root = withValue(this.root, path, value);
    this.notify(path, 'put', value, () => true);
  }

  /** Merges the children of the patch into the value at the path. */
  update(path: string[], patch: JsonObject): void {
    for (const [key, value] of Object.entries(patch)) this.root = withValue(this.root, [...path, key], value);
    this.notify(path, 'patch', patch, (child) => child in patch);
  }

  clear(): void {
    this.set([], null);
  }

  /** Calls the listener on every change that concerns the path; returns the way to stop. */
  listen(path: string[], listener: Listener): () => void {
    const entry = { path, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * A write at `path` reaches a listener below it as a change of its whole location (when the write
   * touches the child on its way), and a listener at or above it as the write itself.
   */
  private notify(
    path: string[],
    event: TreeEvent['event'],
    data: JsonValue,
    touches: (child: string) => boolean,
  ) {
    for (const { path: location, listener } of this.listeners) {
      if (startsWith(path, location)) {
        listener({ event, path: '/' + path.slice(location.length).join('/'), data });
      } else if (startsWith(location, path) && touches(location[path.length] ?? '')) {
        listener({ event: 'put', path: '/', data: this.get(location) });
      }
    }
  }
}

function withValue(node: JsonValue, path: string[], value: JsonValue): JsonValue {
  const [head, ...rest] = path;
  if (head === undefined) return isJsonObject(value) && Object.keys(value).length === 0 ? null : value;
  const children = isJsonObject(node) ? node : {};
  const others = Object.entries(children).filter(([key]) => key !== head);
  const child = withValue(children[head] ?? null, rest, value);
  const entries = child === null ? others : [...others, [head, child] as const];
  return entries.length === 0 ? null : Object.fromEntries(entries);
}
