import type { Listener, Unsubscribe } from './controller';
import { MyServices } from './services';
import type { AppEnvironment } from './ui/app-environment';
import type { PreferencesStore } from '@/platform/preferences/preferences.port';

/** The driver's choice: light (the default), dark, or the phone's own preference. */
export type Appearance = 'light' | 'dark' | 'auto';
export const appearances: readonly Appearance[] = ['light', 'dark', 'auto'];

/** The preference that holds the choice; absent or unknown means light. */
export const appearanceKey = 'appearance';

/**
 * Where the page keeps the choice for its next start, in local storage, which the page's first
 * script reads before anything is drawn (`index.html`): on Android the preferences are the app's
 * shared preferences, out of that script's reach.
 */
export const appearanceAtStartKey = 'appearanceAtStart';

/** The phone's dark preference, as `matchMedia('(prefers-color-scheme: dark)')` gives it. */
export interface SystemPreference {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

export const storedAppearance = (preferences: PreferencesStore): Appearance => {
  const stored = preferences.getString(appearanceKey);
  return appearances.find((appearance) => appearance === stored) ?? 'light';
};

/**
 * The appearance in force: the stored choice and, for "auto", the phone's preference, followed as
 * it changes. `apply` is called with whether the page is dark at start and on every change of it.
 */
export class AppearanceState {
  private choice: Appearance;
  private applied: boolean | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly system: SystemPreference,
    private readonly apply: (dark: boolean, choice: Appearance) => void,
  ) {
    this.choice = storedAppearance(preferences);
    system.addEventListener('change', () => this.refresh());
    this.refresh();
  }

  get value(): Appearance {
    return this.choice;
  }

  get dark(): boolean {
    return this.choice === 'dark' || (this.choice === 'auto' && this.system.matches);
  }

  /** Shown at once; the write is not waited for. */
  set(choice: Appearance): void {
    this.choice = choice;
    void this.preferences.setString(appearanceKey, choice).catch(() => undefined);
    this.refresh(true);
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private refresh(chosen = false): void {
    const { dark } = this;
    if (dark === this.applied && !chosen) return;
    this.applied = dark;
    this.apply(dark, this.choice);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The document's root carries `data-dark` while the page is dark; every dark style hangs on it. */
export const darkAttribute = 'data-dark';

/**
 * The app's appearance, made and registered for good by its first user (the page once drawn, the
 * driver home, the settings): the page follows it with the root's mark, the status bar, and the
 * choice kept for the next start's first frame. Out of the start-up file, which the first frame does
 * without: `index.html` marks the root before it.
 */
export function appearanceOf({
  registry,
  platform,
}: Pick<AppEnvironment, 'registry' | 'platform'>): AppearanceState {
  return (
    registry.tryFind(AppearanceState) ??
    registry.put(
      AppearanceState,
      new AppearanceState(
        registry.find(MyServices).preferences,
        matchMedia('(prefers-color-scheme: dark)'),
        (dark, choice) => {
          document.documentElement.toggleAttribute(darkAttribute, dark);
          try {
            localStorage.setItem(appearanceAtStartKey, choice);
          } catch {
            // Without local storage the next start's first frame is light until the app runs.
          }
          platform.systemBars.followPage(dark).catch(() => undefined);
        },
      ),
      { permanent: true },
    )
  );
}
