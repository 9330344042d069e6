import { useSyncExternalStore } from 'react';
import type { DialogService } from './dialogs';
import './overlays.css';

/** Draws the open dialogs over the screen; a tap on the barrier closes the top one. */
export function DialogHost({ service }: { readonly service: DialogService }) {
  const dialogs = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.dialogs,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <div key={dialog.id} className="dialog-barrier" onClick={() => service.dismissTop()}>
          <div
            className="dialog"
            role="dialog"
            aria-modal="true"
            aria-labelledby={`dialog-title-${dialog.id}`}
            onClick={(event) => event.stopPropagation()}
          >
            <h2
              id={`dialog-title-${dialog.id}`}
              className="dialog__title"
              style={{
                color: dialog.titleStyle?.color,
                fontWeight: dialog.titleStyle?.bold ? 700 : undefined,
              }}
            >
              {dialog.title}
            </h2>
            <p className="dialog__text">{dialog.text}</p>
            {dialog.buttons && dialog.buttons.length > 0 && (
              <div className={`dialog__buttons dialog__buttons--${dialog.buttonLayout ?? 'spread'}`}>
                {dialog.buttons.map((button) => (
                  <button
                    key={button.label}
                    type="button"
                    className={`dialog__button dialog__button--${button.style ?? 'text'}`}
                    onClick={() => service.press(dialog.id, button)}
                  >
                    {button.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>
      ))}
    </>
  );
}
