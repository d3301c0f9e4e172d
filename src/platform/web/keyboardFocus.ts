/**
 * Whether the member is using a keyboard: `data-input="keyboard"` on the root element
 * from a Tab, arrow, Enter or Space key until the next touch or click. Text fields match
 * `:focus-visible` on a tap too, so the focus rings of fields (and of the boxes around
 * them, such as the rounded search pill) are drawn only while this mark is there.
 */
const KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', ' ', 'Home', 'End', 'Escape']);

export function installKeyboardMarker(doc: Document): () => void {
  const root = doc.documentElement;
  const onKey = (event: KeyboardEvent): void => {
    if (KEYS.has(event.key)) root.dataset.input = 'keyboard';
  };
  const onPointer = (): void => {
    delete root.dataset.input;
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    onPointer();
  };
}
