import { describe, expect, it } from 'vitest';
import type { SnackBarSpec } from '@/core/ui/snack-bars';
import { contrastRatio } from '@/testing/contrast';
import { homeMessages } from './home-messages';

/** Makes a snack bar of one that takes its texts, or the translation of its keys, as its one argument. */
const sample = (make: (texts: never) => SnackBarSpec): SnackBarSpec =>
  make(Object.assign((key: string) => key, { title: 'title', body: 'body' }) as never);

describe('the home snack bars', () => {
  const bars = Object.entries(homeMessages).map(
    ([name, bar]) => [name, typeof bar === 'function' ? sample(bar) : bar] as const,
  );
  it.each(bars)('%s reads at 4.5:1 or more', (_, { background, color }) => {
    expect(contrastRatio(background, color)).toBeGreaterThanOrEqual(4.5);
  });
});
