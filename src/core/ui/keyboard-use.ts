/**
 * Marks the document (`data-keyboard` on its root) while the keyboard is in use: from a key press to the
 * next touch or click. The focus ring of what the app focuses itself (headings, dialogs) shows only
 * then; a browser counts the app's focus moves as keyboard use before any touch.
 */
export function followKeyboardUse(root: HTMLElement = document.documentElement): () => void {
  const onKey = (event: KeyboardEvent): void => {
    // A phone's on-screen keyboard sends its letters as "Unidentified" or "Process".
    if (event.key !== 'Unidentified' && event.key !== 'Process') root.dataset.keyboard = '';
  };
  const onPointer = (): void => {
    delete root.dataset.keyboard;
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
  };
}
