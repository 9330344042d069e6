/*
 * Checks AppearanceState against fake preferences and a fake system preference. A shared helper
 * builds the state and records every call of its apply callback, so the tests compare both the
 * current value and the whole history of what the page was told. That recording starts inside the
 * constructor, which already applies once.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { AppearanceState, type SystemPreference } from './appearance';

/** The phone's dark preference, switched by the test. */
class FakeSystemPreference implements SystemPreference {
  private listeners: (() => void)[] = [];
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: () => void): void {
    this.listeners.push(listener);
  }
  switchTo(dark: boolean): void {
    // The new value must be in place before the listeners run: they get no argument, and the state
    // reads `matches` again.
    this.matches = dark;
    for (const listener of this.listeners) listener();
  }
}

async function appearanceWith(stored: Record<string, string>, systemDark: boolean) {
  const preferences = await new FakePreferences(stored).open();
  const system = new FakeSystemPreference(systemDark);
  const applied: [boolean, string][] = [];
  const state = new AppearanceState(preferences, system, (dark, choice) => applied.push([dark, choice]));
  return { state, system, applied, preferences };
}

describe('the appearance', () => {
  // The first two rows have a dark phone, so a default that followed the phone would fail them.
  it.each<[string, Record<string, string>, boolean, string, boolean]>([
    ['light when nothing is stored', {}, true, 'light', false],
    ['light for an unknown value', { appearance: 'sepia' }, true, 'light', false],
    ['dark when chosen', { appearance: 'dark' }, false, 'dark', true],
    ["the phone's when automatic: dark", { appearance: 'auto' }, true, 'auto', true],
    ["the phone's when automatic: light", { appearance: 'auto' }, false, 'auto', false],
  ])('is %s', async (_case, stored, systemDark, choice, dark) => {
    const { state, applied } = await appearanceWith(stored, systemDark);
    expect([state.value, state.dark]).toEqual([choice, dark]);
    expect(applied).toEqual([[dark, choice]]);
  });

  it('follows the phone while automatic, and only then', async () => {
    const { state, system, applied } = await appearanceWith({ appearance: 'auto' }, false);
    system.switchTo(true);
    expect(applied.at(-1)).toEqual([true, 'auto']);
    state.set('light');
    // With light chosen, both switches compute false, the value already applied, so neither adds
    // an entry.
    system.switchTo(false);
    system.switchTo(true);
    expect(applied).toEqual([
      [false, 'auto'],
      [true, 'auto'],
      [false, 'light'],
    ]);
  });

  it('stores a choice and tells its listeners, also when the page stays as dark as it was', async () => {
    const { state, preferences, applied } = await appearanceWith({}, true);
    let told = 0;
    state.subscribe(() => (told += 1));
    state.set('auto');
    expect(preferences.getString('appearance')).toBe('auto');
    expect(applied.at(-1)).toEqual([true, 'auto']);
    // Dark stays true from "auto" to "dark"; only a refresh forced by the choice still applies and
    // notifies, which makes `told` 2.
    state.set('dark');
    expect(applied.at(-1)).toEqual([true, 'dark']);
    expect(told).toBe(2);
  });
});
