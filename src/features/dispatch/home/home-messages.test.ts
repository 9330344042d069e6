import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/testing/contrast';
import { homeMessages } from './home-messages';

describe('the home snack bars', () => {
  const bars = Object.entries(homeMessages).map(
    ([name, bar]) => [name, typeof bar === 'function' ? bar() : bar] as const,
  );
  it.each(bars)('%s reads at 4.5:1 or more', (_, { background, color }) => {
    expect(contrastRatio(background, color)).toBeGreaterThanOrEqual(4.5);
  });
});
