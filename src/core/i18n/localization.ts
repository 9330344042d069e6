import type { Listener, Unsubscribe } from '../controller';
import { themeEnglish, type AppTheme } from './themes';
import type { TranslationTable } from './translation';

/**
 * The app-wide current locale, theme and translation table. The root re-renders the whole app when
 * either changes, so every keyed text is looked up again.
 */
export interface LocalizationSnapshot {
  readonly languageCode: string;
  readonly theme: AppTheme;
}

export class AppLocalization {
  private table: TranslationTable = {};
  private current: LocalizationSnapshot = { languageCode: '', theme: themeEnglish };
  private readonly listeners = new Set<Listener>();

  get languageCode(): string {
    return this.current.languageCode;
  }

  get theme(): AppTheme {
    return this.current.theme;
  }

  /** Replaced on every change, so that a screen can tell that it must redraw. */
  get snapshot(): LocalizationSnapshot {
    return this.current;
  }

  install(table: TranslationTable): void {
    this.table = table;
    this.change({ ...this.current });
  }

  setLocale(languageCode: string): void {
    this.change({ ...this.current, languageCode });
  }

  setTheme(theme: AppTheme): void {
    this.change({ ...this.current, theme });
  }

  /** The text of `key` in the current language, or the key itself when there is none. */
  translate(key: string): string {
    const texts = this.table[this.current.languageCode];
    return texts !== undefined && Object.hasOwn(texts, key) ? (texts[key] as string) : key;
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(next: LocalizationSnapshot): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one instance the running app uses. */
export const appLocalization = new AppLocalization();

/** Looks a translation key up in the app's current language. */
export function translate(key: string): string {
  return appLocalization.translate(key);
}
