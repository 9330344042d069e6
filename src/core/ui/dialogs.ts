import type { Listener, Unsubscribe } from '../controller';
import type { DismissibleOverlay } from '../navigation/back-key';

export interface DialogButton {
  readonly label: string;
  readonly style?: 'filled' | 'outlined' | 'text';
  /** Runs after the dialog has closed. */
  readonly onPress?: () => void;
  /** The safe choice, which takes the focus when the dialog opens (else the dialog itself has it). */
  readonly focused?: boolean;
  /** Takes no press. */
  readonly disabled?: boolean;
  /** What assistive technology calls it, when its label alone does not say it. */
  readonly name?: string;
}

/** One line of a dialog's list: a label and its value, the value a link when it has an address. */
export interface DialogDetail {
  readonly label: string;
  readonly value: string;
  /** An address the value opens (a `tel:` link). */
  readonly href?: string;
  /** What assistive technology calls the link, when its text alone does not say it. */
  readonly linkName?: string;
  /** The value's language, when it is not that of the labels. */
  readonly lang?: { readonly lang: string; readonly dir: 'rtl' | 'ltr' };
}

export interface DialogSpec {
  readonly title: string;
  readonly text: string;
  /** Lines of labels and values under the text, in their order. */
  readonly details?: readonly DialogDetail[];
  /** The language of the labels, when it is fixed whatever the interface language. */
  readonly detailsLang?: { readonly lang: string; readonly dir: 'rtl' | 'ltr' };
  readonly titleStyle?: { readonly color?: string; readonly bold?: boolean };
  readonly buttons?: readonly DialogButton[];
  /** How the buttons sit: side by side across the width (default) or centred. */
  readonly buttonLayout?: 'spread' | 'centred';
}

export interface OpenDialog extends DialogSpec {
  readonly id: number;
}

/** What controllers are given to show a modal dialog. */
export interface Dialogs {
  /** Opens the dialog; the function returned closes it, if it is still open. */
  show(spec: DialogSpec): () => void;
}

/**
 * Modal dialogs, the newest on top. A tap outside and the back key close the top one; a button closes
 * its dialog and then runs its action.
 */
export class DialogService implements Dialogs, DismissibleOverlay {
  private open: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  show(spec: DialogSpec): () => void {
    const id = this.nextId++;
    this.open = [...this.open, { ...spec, id }];
    this.notify();
    return () => {
      if (!this.open.some((dialog) => dialog.id === id)) return;
      this.open = this.open.filter((dialog) => dialog.id !== id);
      this.notify();
    };
  }

  dismissTop(): boolean {
    if (this.open.length === 0) return false;
    this.open = this.open.slice(0, -1);
    this.notify();
    return true;
  }

  press(dialogId: number, button: DialogButton): void {
    this.open = this.open.filter((dialog) => dialog.id !== dialogId);
    this.notify();
    button.onPress?.();
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
