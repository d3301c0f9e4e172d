import './dialogFocus.css';

/**
 * Focus of dialogs and popups, once for the whole app: Vant's popups (pages'
 * `<van-popup>`, the action sheets, the modal service's dialog, the payment
 * sheet) and the pages' popup windows (`ctx.popups`). When one opens, focus
 * moves into it; Tab and Shift+Tab go round its controls; Escape presses its
 * dismissing control when it has one (a modal's cancel, a sheet's cancel, the
 * close mark, a closable mask, or a control marked `data-dismiss`); when it
 * closes, focus goes back to the control that opened it. Each one is announced
 * as a modal dialog named by its title, or its first text.
 */

/** What opens as a dialog: Vant's popups (but not toasts, which never take focus) and the pages' popup windows. */
export const DIALOG_SURFACES = '.van-popup:not(.van-toast), .app-popup__window';
const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';
/** The dismissing control of a surface, first match wins. */
const DISMISS = ['[data-dismiss]', '.van-dialog__cancel', '.van-action-sheet__cancel', '.van-popup__close-icon'];
const TITLES = '.van-dialog__header, .van-action-sheet__header, h1, h2, h3, h4, h5, h6, [role="heading"]';

interface OpenDialog {
  surface: HTMLElement;
  opener: HTMLElement | null;
}

const shown = (el: HTMLElement): boolean => {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  // A page below the top one keeps its popups but is hidden; a leaving popup is closed already.
  if (getComputedStyle(el).visibility === 'hidden') return false;
  return !/-leave-(from|active|to)\b/.test(el.className);
};

function focusables(surface: HTMLElement): HTMLElement[] {
  return [...surface.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert], [aria-hidden="true"]') && shown(el),
  );
}

let ids = 0;
/** Surfaces whose aria-label this module wrote (any other one was given by the app and stays). */
const namedHere = new WeakSet<HTMLElement>();

/** The name of a dialog: the one the app gave it, else its title, else its first words. */
function name(surface: HTMLElement): void {
  if (surface.hasAttribute('aria-label') && !namedHere.has(surface)) return;
  const title = [...surface.querySelectorAll<HTMLElement>(TITLES)].find((t) => t.textContent?.trim());
  if (title) {
    if (!title.id) title.id = `dialog-title-${++ids}`;
    surface.setAttribute('aria-labelledby', title.id);
    surface.removeAttribute('aria-label');
    return;
  }
  // Vant's dialog puts its title text (not an id) into aria-labelledby.
  surface.removeAttribute('aria-labelledby');
  const labelled = surface.querySelector<HTMLElement>('[role="dialog"][aria-label]');
  const label = labelled?.getAttribute('aria-label') ?? firstText(surface);
  if (!label) return;
  surface.setAttribute('aria-label', label);
  namedHere.add(surface);
}

function firstText(surface: HTMLElement): string {
  const walker = surface.ownerDocument.createTreeWalker(surface, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').replace(/\s+/g, ' ').trim() : ((node as Element).getAttribute('aria-label') ?? '');
    if (text) return text.length > 40 ? text.slice(0, 40) : text;
  }
  return '';
}

/** The mask Vant draws beside a popup, when a tap on it closes the popup (Vant marks it a button then). */
function closingMask(surface: HTMLElement): HTMLElement | null {
  for (let el = surface.previousElementSibling; el; el = el.previousElementSibling) {
    if (el.classList.contains('van-overlay')) return el.getAttribute('role') === 'button' ? (el as HTMLElement) : null;
  }
  return null;
}

function dismissControl(surface: HTMLElement): HTMLElement | null {
  for (const selector of DISMISS) {
    const control = [...surface.querySelectorAll<HTMLElement>(selector)].find(shown);
    if (control) return control;
  }
  return closingMask(surface);
}

/** Starts following dialogs in the document; returns the function that stops. */
export function installDialogFocus(doc: Document = document): () => void {
  const open: OpenDialog[] = [];
  const top = (): OpenDialog | undefined => open[open.length - 1];
  const inSurface = (el: Element | null): boolean => !!el && open.some((d) => d.surface.contains(el));
  // The control the member used last outside every dialog: where focus returns.
  let lastUsed: HTMLElement | null = null;

  const focus = (el: HTMLElement): void => el.focus({ preventScroll: true });

  function opened(surface: HTMLElement): void {
    const active = doc.activeElement as HTMLElement | null;
    const opener = active && active !== doc.body && !surface.contains(active) ? active : lastUsed;
    open.push({ surface, opener });
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    if (!surface.hasAttribute('tabindex')) surface.tabIndex = -1;
    name(surface);
    if (!surface.contains(doc.activeElement)) focus(surface);
  }

  function closed(dialog: OpenDialog): void {
    open.splice(open.indexOf(dialog), 1);
    const active = doc.activeElement;
    const focusWasInside = !active || active === doc.body || !active.isConnected || dialog.surface.contains(active);
    if (!focusWasInside) return;
    const below = top();
    if (dialog.opener?.isConnected && (!below || below.surface.contains(dialog.opener))) focus(dialog.opener);
    else if (below) focus(below.surface);
  }

  function scan(): void {
    const now = [...doc.querySelectorAll<HTMLElement>(DIALOG_SURFACES)].filter(shown);
    for (const dialog of [...open].reverse()) if (!now.includes(dialog.surface)) closed(dialog);
    for (const surface of now) if (!open.some((d) => d.surface === surface)) opened(surface);
    // Content that arrives later (a popup window's view, a dialog's message) may bring the title.
    for (const dialog of open) name(dialog.surface);
  }

  function onKeydown(event: KeyboardEvent): void {
    const dialog = top();
    if (!dialog) return;
    if (event.key === 'Tab') {
      event.preventDefault();
      const list = focusables(dialog.surface);
      if (list.length === 0) return focus(dialog.surface);
      const at = list.indexOf(doc.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1;
      focus(list[next]!);
    } else if (event.key === 'Escape') {
      const control = dismissControl(dialog.surface);
      if (!control) return;
      event.preventDefault();
      event.stopPropagation();
      control.click();
    }
  }

  function onFocusIn(event: FocusEvent): void {
    const dialog = top();
    const target = event.target as HTMLElement;
    if (!dialog) {
      lastUsed = target;
    } else if (!dialog.surface.contains(target)) {
      // Focus that leaves the dialog (a tap on the page behind, a screen reader's move) comes back.
      focus(dialog.surface);
    }
  }

  function onPointerDown(event: PointerEvent): void {
    if (top() || inSurface(event.target as Element)) return;
    // A tap on something that cannot hold focus opens nothing to come back to.
    lastUsed = (event.target as Element).closest<HTMLElement>(FOCUSABLE);
  }

  const observer = new MutationObserver(scan);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('pointerdown', onPointerDown, true);
  scan();
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
  };
}
