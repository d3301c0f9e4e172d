// Keyboard use of a row of tabs (role="tablist"): the arrow keys move to the previous or next tab
// (wrapping round), Home and End to the first and last, and the tab reached is focused and chosen,
// as a click would. Only the chosen tab is in the Tab order (tabindex 0, the others -1), so Tab
// leaves the row for the panel.

const KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** Keydown handler of a tablist: moves focus and the choice to the tab the key names. */
export function onTabKeydown(event: KeyboardEvent): void {
  const move = KEYS[event.key];
  const list = event.currentTarget as HTMLElement | null;
  if (!move || !list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
  if (!tabs.length) return;
  const from = tabs.findIndex((tab) => tab === document.activeElement || tab.contains(document.activeElement));
  const to = tabs[move(from < 0 ? 0 : from, tabs.length)]!;
  event.preventDefault();
  to.focus();
  to.click();
}
