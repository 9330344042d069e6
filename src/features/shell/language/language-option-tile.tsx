/*
 * Draws one language choice as a single button, so the whole card responds to a click or the
 * keyboard. It keeps no state: what it shows comes from its props, and a click goes straight to
 * `onSelected`.
 */
import { mdiChevronRight } from '@mdi/js';
import type { TextLanguage } from '@/core/i18n/text-language';
import { Icon } from '@/core/ui/icon';
import './language.css';

export interface LanguageOptionTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly flag: string;
  /** The language the tile's texts are written in. */
  readonly language: TextLanguage;
  readonly onSelected: () => void;
}

/** One selectable language card. */
export function LanguageOptionTile({ title, subtitle, flag, language, onSelected }: LanguageOptionTileProps) {
  // `language` is spread on the wrapper of the two texts, so its attributes apply to them and not
  // to the flag or the arrow. The explicit button type keeps a click from submitting a surrounding
  // form.
  return (
    <button type="button" className="language-tile" onClick={onSelected}>
      <span className="language-tile__flag">{flag}</span>
      <span className="language-tile__texts" {...language}>
        <span className="language-tile__title">{title}</span>
        <span className="language-tile__subtitle">{subtitle}</span>
      </span>
      <Icon path={mdiChevronRight} size={22} color="#9e9e9e" flipInRtl />
    </button>
  );
}
