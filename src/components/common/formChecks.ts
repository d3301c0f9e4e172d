import type { Feedback } from '../../platform/types';

/**
 * Submit forms run every check in order and show the message of the last
 * one that fails ('' when all pass).
 */
export function lastFailing(checks: ReadonlyArray<readonly [failed: boolean, message: string]>): string {
  let message = '';
  for (const [failed, text] of checks) if (failed) message = text;
  return message;
}

/** Toasts a failed check's message (no icon); true when the form may be sent. */
export function passes(ui: Pick<Feedback, 'toast'>, message: string): boolean {
  if (!message) return true;
  ui.toast({ title: message, icon: 'none' });
  return false;
}
