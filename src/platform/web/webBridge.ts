/**
 * The bridge between the app and a page shown in its web view. The app tells
 * the shown page it is ready; the page may then ask the app to push an app
 * page. Requests are taken only from the framed window itself, only when it
 * is on the server's own origin.
 */
export const BRIDGE_READY = { source: 'varnelo-app', type: 'ready' } as const;

export interface BridgeNavigateRequest {
  source: 'varnelo-page';
  type: 'navigateTo';
  url: string;
}

export interface BridgeMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

function isNavigateRequest(data: unknown): data is BridgeNavigateRequest {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.source === 'varnelo-page' && d.type === 'navigateTo' && typeof d.url === 'string';
}

/** Returns the app page address a message asks for, or null when it is to be ignored. */
export function acceptBridgeRequest(message: BridgeMessage, frame: unknown, allowedOrigin: string): string | null {
  if (message.source !== frame || frame === null) return null;
  if (message.origin !== allowedOrigin) return null;
  if (!isNavigateRequest(message.data)) return null;
  const url = message.data.url;
  // An app page address: "/pages/...", never a web address.
  return /^\/pages\/[\w/-]+(\?.*)?$/.test(url) ? url : null;
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
