import type { Unsubscribe } from './controller';

/**
 * Events kept until a listener comes, then passed on to it: a listener whose code loads later gets
 * what came before it. One listener at a time.
 */
export function heldEvents<T>(): { send(event: T): void; listen(listener: (event: T) => void): Unsubscribe } {
  let held: T[] = [];
  let current: ((event: T) => void) | undefined;
  return {
    send(event) {
      if (current) current(event);
      else held.push(event);
    },
    listen(listener) {
      current = listener;
      const kept = held;
      held = [];
      for (const event of kept) listener(event);
      return () => {
        if (current === listener) current = undefined;
      };
    },
  };
}
