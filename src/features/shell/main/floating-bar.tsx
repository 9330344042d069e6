/*
 * Draws one button per entry of `items` and reports a tap by its position. It keeps no selection
 * itself: the owner passes `currentIndex` in and changes it in answer to `onSelect`, which brings
 * the new index back on the next render.
 */
import { mdiCog, mdiCogOutline, mdiHome, mdiHomeOutline, mdiShopping, mdiShoppingOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { Icon } from '@/core/ui/icon';

/**
 * The order must match mainPages, as only the position links the two: the second item reports 1,
 * and mainPages[1] is 'trips'.
 */
const items = [
  { labelKey: '128', filled: mdiHome, outlined: mdiHomeOutline },
  { labelKey: '130', filled: mdiShopping, outlined: mdiShoppingOutline },
  { labelKey: '132', filled: mdiCog, outlined: mdiCogOutline },
] as const;

/**
 * The pill-shaped bar that floats over the main screen's pages. Only the selected item shows its
 * label; every item keeps it as its accessible name.
 */
export function FloatingBar({
  currentIndex,
  onSelect,
}: {
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}) {
  return (
    <nav className="floating-bar">
      {items.map(({ labelKey, filled, outlined }, index) => {
        // An index outside 0 to 2 selects no item, so no label shows.
        const selected = index === currentIndex;
        const label = translate(labelKey);
        return (
          <button
            key={labelKey}
            type="button"
            className={`floating-bar__item${selected ? ' floating-bar__item--selected' : ''}`}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <Icon path={selected ? filled : outlined} size={26} />
            {selected && (
              <span className="floating-bar__label" aria-hidden="true">
                {label}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}
