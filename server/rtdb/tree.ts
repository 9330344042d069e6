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

  /** The value at the path; the tree's own, not a copy. */
  get(path: string[]): JsonValue {
    let node = this.root;
    for (const segment of path) node = child(node, segment);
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
    this.notify(path, 'patch', patch, (key) => Object.hasOwn(patch, key));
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

/** A node's own child; names such as "constructor" are children like any other. */
const child = (node: JsonValue, key: string): JsonValue =>
  isJsonObject(node) && Object.hasOwn(node, key) ? (node[key] ?? null) : null;

// The number of children of each object in a tree, counted once and then kept up to date, so that a
// write finds a level emptied without enumerating it.
const sizes = new WeakMap<JsonObject, number>();
function sizeOf(node: JsonObject): number {
  const size = sizes.get(node) ?? Object.keys(node).length;
  sizes.set(node, size);
  return size;
}

/** Puts the value at the path below the node, changing the node in place; null for an empty node. */
function withValue(node: JsonValue, path: string[], value: JsonValue): JsonValue {
  const [head, ...rest] = path;
  if (head === undefined) return isJsonObject(value) && sizeOf(value) === 0 ? null : value;
  const children = isJsonObject(node) ? node : {};
  const had = Object.hasOwn(children, head);
  const written = withValue(child(children, head), rest, value);
  let size = sizeOf(children);
  if (written === null) {
    if (had) size -= 1;
    Reflect.deleteProperty(children, head);
  } else {
    if (!had) size += 1;
    // Defined rather than assigned, so that a key "__proto__" is a child like any other.
    Object.defineProperty(children, head, {
      value: written,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  sizes.set(children, size);
  return size === 0 ? null : children;
}
