import type { Bridge } from './bridge';

export const DEFAULT_WATERMARK_TEXT = 'Varnelo新能源汽修线上落地培训';
export const ERROR_REPORT_PAGE = '/pages/home/materialBug?id=';

/** The watermark text of a viewer address: its `watermarkText`, or the default when absent or empty. */
export function watermarkTextOf(search: string): string {
  return new URLSearchParams(search).get('watermarkText') || DEFAULT_WATERMARK_TEXT;
}

/**
 * The start-up script. The watermark text is set at once, so a viewer opened
 * outside the app draws it too; the error-report button, which works through
 * the bridge only, appears when the bridge is ready and the address carries an
 * `id`, and a tap on it pushes the error-report page of that material.
 */
export function startUp(options: { search: string; button: HTMLElement; bridge: Bridge; setWatermarkText(text: string): void }): void {
  const params = new URLSearchParams(options.search);
  options.setWatermarkText(watermarkTextOf(options.search));
  const id = params.get('id');
  options.bridge.onReady(() => {
    if (!id) return;
    options.button.hidden = false;
    options.button.addEventListener('click', () => options.bridge.navigateTo(ERROR_REPORT_PAGE + id));
  });
}
