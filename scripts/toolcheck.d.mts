/**
 * Types the plain JavaScript of toolcheck.mjs for TypeScript callers; nothing here is derived from
 * that module, so both must be changed together.
 */
export function findChromium(env?: Record<string, string | undefined>): string | null;
export function hasChineseFont(): boolean;
export function dependenciesFresh(root: string): boolean;
export const BROWSER_PACKAGES: string[];
export const BROWSER_INSTALL_COMMAND: string;
export function browserPlan(facts: { chromium: boolean; chineseFont: boolean; root: boolean; debian: boolean }): 'ready' | 'install' | 'stop';
export function isDebianWithApt(env?: Record<string, string | undefined>): boolean;
