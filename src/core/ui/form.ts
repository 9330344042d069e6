/** The text of one entry field. The controller owns it, so what was typed outlives the field on screen. */
export class TextEditingController {
  constructor(public text = '') {}
}

/** A field's rule: the message to show under the field, or undefined when the text is accepted. */
export type FieldValidator = (text: string) => string | undefined;

/**
 * A form's fields and the messages of its last validation. Fields are validated only when `validate`
 * runs (the form's button), never while the driver types; a message stays until the next validation.
 */
export class FormKey {
  private messages = new Map<TextEditingController, string>();
  /** The first field in error of a validation that failed, until its field has taken the focus. */
  private focusOwed: TextEditingController | undefined;

  constructor(private readonly fields: ReadonlyArray<readonly [TextEditingController, FieldValidator]>) {}

  /** Runs every field's validator; true when none returned a message. */
  validate(): boolean {
    const messages = new Map<TextEditingController, string>();
    for (const [holder, validator] of this.fields) {
      const message = validator(holder.text);
      if (message !== undefined) messages.set(holder, message);
    }
    this.messages = messages;
    this.focusOwed = messages.keys().next().value;
    return messages.size === 0;
  }

  /** True once after a failed validation, for the first field in error: its field takes the focus. */
  takeFocus(holder: TextEditingController): boolean {
    if (this.focusOwed !== holder) return false;
    this.focusOwed = undefined;
    return true;
  }

  /** The message to show under the field of `holder`, if its last validation gave one. */
  messageOf(holder: TextEditingController): string | undefined {
    return this.messages.get(holder);
  }
}
