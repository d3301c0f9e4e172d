/**
 * The viewer's loading and failure states, drawn in elements of viewer.html:
 * a bar under the toolbar while the code and the document's first page load
 * (its share of the document when known, moving stripes before that), and,
 * when a load fails, the reason and the button "重新加载".
 */
export interface LoadState {
  /** Loading: `fraction` of the document is in (0 to 1), or null while that is not known. */
  progress(fraction: number | null): void;
  /** The first page is drawn. */
  done(): void;
  /** Shows why the load failed; with `retry`, the button "重新加载" runs it. */
  fail(reason: string, retry?: () => void): void;
  /** No document: neither the bar nor a failure. */
  clear(): void;
}

export const RETRY_TEXT = '重新加载';

export function createLoadState(doc: Document = document): LoadState {
  const bar = doc.getElementById('viewerProgress') as HTMLElement;
  const fill = bar.firstElementChild as HTMLElement;
  const failure = doc.getElementById('viewerFailure') as HTMLElement;
  const reason = doc.getElementById('viewerMessage') as HTMLElement;
  const button = doc.getElementById('viewerRetry') as HTMLButtonElement;
  let retry: (() => void) | undefined;
  button.addEventListener('click', () => {
    const run = retry;
    if (!run) return;
    retry = undefined;
    failure.hidden = true;
    run();
  });
  return {
    progress(fraction) {
      bar.hidden = false;
      failure.hidden = true;
      const known = fraction !== null && Number.isFinite(fraction);
      bar.classList.toggle('viewer-progress--unknown', !known);
      const percent = known ? Math.round(Math.min(1, Math.max(0, fraction)) * 100) : 0;
      fill.style.width = known ? percent + '%' : '';
      if (known) bar.setAttribute('aria-valuenow', String(percent));
      else bar.removeAttribute('aria-valuenow');
    },
    done() {
      bar.hidden = true;
    },
    fail(text, run) {
      bar.hidden = true;
      reason.textContent = text;
      retry = run;
      button.hidden = !run;
      failure.hidden = false;
    },
    clear() {
      bar.hidden = true;
      failure.hidden = true;
      retry = undefined;
    },
  };
}
