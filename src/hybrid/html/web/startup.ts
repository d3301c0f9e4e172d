import type { Bridge } from './bridge';

export const DEFAULT_WATERMARK_TEXT = 'Varnelo新能源汽修线上落地培训';
export const ERROR_REPORT_PAGE = '/pages/home/materialBug?id=';

/** The watermark text of a viewer address: its `watermarkText`, or the default when absent or empty. */
export function watermarkTextOf(search: string): string {
  return new URLSearchParams(search).get('watermarkText') || DEFAULT_WATERMARK_TEXT;
}

export interface StartUp {
  /** Takes the query of the viewer address a document is opened at: its watermark text and its id. */
  open(search: string): void;
}

/**
 * The start-up script. The watermark text is set at once, so a viewer opened
 * outside the app draws it too; the error-report button, which works through
 * the bridge only, shows while the bridge is ready and the document's address
 * carries an `id`, and a tap on it pushes the error-report page of that
 * material. A viewer the app reopens with another document takes its query
 * through `open`.
 */
export function startUp(options: { search: string; button: HTMLElement; bridge: Bridge; setWatermarkText(text: string): void }): StartUp {
  let id: string | null = null;
  let ready = false;
  const show = (): void => void (options.button.hidden = !(ready && id));
  options.button.addEventListener('click', () => {
    if (ready && id) options.bridge.navigateTo(ERROR_REPORT_PAGE + id);
  });
  options.bridge.onReady(() => {
    ready = true;
    show();
  });
  const open = (search: string): void => {
    options.setWatermarkText(watermarkTextOf(search));
    id = new URLSearchParams(search).get('id') || null;
    show();
  };
  open(options.search);
  return { open };
}
