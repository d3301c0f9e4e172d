/*
 * Checks that navigation keys set the keyboard mark on the root element and a pointer press clears
 * it, through synthetic events on the document that the cases share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyboardMarker } from './keyboardFocus';

describe('the keyboard mark', () => {
  let remove = (): void => undefined;
  // Each case stores its remover here; running it takes off the listeners and the mark, so neither
  // reaches the next case.
  afterEach(() => remove());

  it.each(['Tab', 'ArrowDown', 'Enter'])('appears with %s and goes with the next touch or click', (key) => {
    remove = installKeyboardMarker(document);
    document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    expect(document.documentElement.dataset.input).toBe('keyboard');
    document.dispatchEvent(new Event('pointerdown'));
    expect(document.documentElement.dataset.input).toBeUndefined();
  });

  it('stays away while letters are typed into a field that was tapped', () => {
    remove = installKeyboardMarker(document);
    document.dispatchEvent(new Event('pointerdown'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(document.documentElement.dataset.input).toBeUndefined();
  });
});
