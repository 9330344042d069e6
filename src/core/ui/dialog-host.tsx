/*
 * Draws the open dialogs of a `DialogService` as a stack and keeps the focus and the keys with the
 * top one. The service owns the list: button presses, barrier taps and Escape go to it, and the
 * list it then publishes brings the next render. Each box moves the focus as it mounts and
 * unmounts, while one document listener serves the whole stack and finds the top dialog by its
 * place in the page.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { textLanguage } from '../i18n/text-language';
import type { DialogDetail, DialogService, OpenDialog } from './dialogs';
import { focusElement, tabStops } from './screen-focus';
import './overlays.css';

/** A dialog's lines of labels and values; a value with an address is a link. */
function DetailList({
  details,
  lang,
}: {
  readonly details: readonly DialogDetail[];
  readonly lang: OpenDialog['detailsLang'];
}) {
  // The label is the React key, so the lines of one dialog need different labels.
  return (
    <dl className="dialog__details" {...lang}>
      {details.map(({ label, value, href, linkName, lang: valueLang }) => (
        <div key={label} className="dialog__detail">
          <dt className="dialog__detail-label">{label}</dt>
          <dd className="dialog__detail-value">
            {href ? (
              <a className="dialog__link" href={href} aria-label={linkName}>
                <bdi {...valueLang}>{value}</bdi>
              </a>
            ) : (
              <bdi {...valueLang}>{value}</bdi>
            )}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * One dialog. It takes the focus when it opens and gives it back to what had it when it closes, if
 * that is still in the page; Tab and Shift+Tab go round its buttons.
 */
function DialogBox({ dialog, service }: { readonly dialog: OpenDialog; readonly service: DialogService }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs once per box, since the host keys boxes by dialog id: a dialog opening or closing above
  // does not make this one take the focus again.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Must be read before the focus moves, or the box would remember its own button as the opener.
    const opener = document.activeElement;
    focusElement(element.querySelector<HTMLElement>('[data-focused]') ?? element);
    return () => {
      const focused = document.activeElement;
      // Focus that has gone elsewhere is left alone. If A closes while B, opened over it, holds
      // the focus, A's cleanup does nothing; when B closes, its opener inside A is no longer
      // connected and is skipped.
      const focusLeftHere = !focused || focused === document.body || element.contains(focused);
      if (focusLeftHere && opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);
  const titleId = `dialog-title-${dialog.id}`;
  const textId = `dialog-text-${dialog.id}`;
  return (
    <div
      ref={box}
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={dialog.text ? textId : undefined}
      onClick={(event) => event.stopPropagation()}
    >
      <h2
        id={titleId}
        className="dialog__title"
        {...textLanguage(dialog.title)}
        style={{
          color: dialog.titleStyle?.color,
          fontWeight: dialog.titleStyle?.bold ? 700 : undefined,
        }}
      >
        {dialog.title}
      </h2>
      {dialog.text && (
        <p id={textId} className="dialog__text" {...textLanguage(dialog.text)}>
          {dialog.text}
        </p>
      )}
      {dialog.details && dialog.details.length > 0 && (
        <DetailList details={dialog.details} lang={dialog.detailsLang} />
      )}
      {dialog.buttons && dialog.buttons.length > 0 && (
        <div className={`dialog__buttons dialog__buttons--${dialog.buttonLayout ?? 'spread'}`}>
          {dialog.buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              className={`dialog__button dialog__button--${button.style ?? 'text'}`}
              data-focused={button.focused ? '' : undefined}
              disabled={button.disabled}
              aria-label={button.name}
              {...textLanguage(button.label)}
              onClick={() => service.press(dialog.id, button)}
            >
              {button.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Keeps the keyboard inside the top dialog: Escape closes it, as a tap outside does, and Tab goes round. */
function useDialogKeys(service: DialogService, open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      // The service appends new dialogs, so the last in document order is the newest. Looking it
      // up at each key press lets the listener stay in place while the stack changes.
      const top = [...document.querySelectorAll<HTMLElement>('.dialog-barrier > .dialog')].at(-1);
      if (!top) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        service.dismissTop();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(top);
      const [first, last] = [stops[0], stops.at(-1)];
      // With nothing to tab to, the key is swallowed so that the focus cannot leave the dialog.
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const focused = document.activeElement;
      const inside = focused instanceof Node && top.contains(focused);
      // The box itself can hold the focus, and Shift+Tab from there would step out backwards, so
      // it wraps to the last stop. Moves between inner stops are left to the browser: of three
      // stops, Tab is handled here on the third but not on the second.
      if (event.shiftKey && (!inside || focused === first || focused === top)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || focused === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [service, open]);
}

/** Draws the open dialogs over the screen; a tap on the barrier closes the top one. */
export function DialogHost({ service }: { readonly service: DialogService }) {
  // React compares snapshots by identity, so this relies on the service replacing its array at
  // every change.
  const dialogs = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.dialogs,
  );
  useDialogKeys(service, dialogs.length > 0);
  return (
    <>
      {dialogs.map((dialog) => (
        <div key={dialog.id} className="dialog-barrier" onClick={() => service.dismissTop()}>
          <DialogBox dialog={dialog} service={service} />
        </div>
      ))}
    </>
  );
}
