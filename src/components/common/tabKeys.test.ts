/*
 * Sends key presses to a three-button tab row and checks which tab is clicked and focused, and
 * whether the browser's own handling is cancelled. The handler sits on the list and finds the
 * starting tab from the focused element, so each test focuses a tab before dispatching on it.
 */
import { describe, expect, it } from 'vitest';
import { onTabKeydown } from './tabKeys';

/** A tablist of three tabs that records which tab was clicked. */
function tablist(): { list: HTMLElement; tabs: HTMLButtonElement[]; clicked: string[] } {
  const list = document.createElement('div');
  list.setAttribute('role', 'tablist');
  const clicked: string[] = [];
  const tabs = ['A', 'B', 'C'].map((title) => {
    const tab = document.createElement('button');
    tab.setAttribute('role', 'tab');
    tab.textContent = title;
    tab.addEventListener('click', () => clicked.push(title));
    list.append(tab);
    return tab;
  });
  list.addEventListener('keydown', onTabKeydown);
  // Elements take focus only while they are in the document.
  document.body.append(list);
  return { list, tabs, clicked };
}

describe('the keys of a tab row', () => {
  // Both ends wrap: right from 2 is (2 + 1) % 3 = 0, left from 0 is (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 'B'],
    ['ArrowRight', 2, 'A'],
    ['ArrowLeft', 0, 'C'],
    ['ArrowLeft', 2, 'B'],
    ['Home', 2, 'A'],
    ['End', 0, 'C'],
  ])('%s from tab %i focuses and chooses %s', (key, from, to) => {
    const { tabs, clicked } = tablist();
    tabs[from]!.focus();
    // Must bubble to reach the list's listener, and be cancelable for `defaultPrevented` to turn
    // true.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tabs[from]!.dispatchEvent(event);
    expect(clicked).toEqual([to]);
    expect(document.activeElement?.textContent).toBe(to);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each(['Tab', 'Enter', 'ArrowDown', 'a'])('leaves %s to the browser', (key) => {
    const { tabs, clicked } = tablist();
    tabs[1]!.focus();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tabs[1]!.dispatchEvent(event);
    expect(clicked).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });
});
