/**
 * What the app's web view may show and hear. It shows only complete http(s)
 * addresses, in a sandboxed frame (see WebView.vue). The app tells a framed
 * page of the server that it is ready; the page may then ask the app to push
 * an app page. A request counts only when it comes from the framed window
 * itself while that frame shows an address on the server's own origin.
 */
import { originOf, webViewAddress } from './webAddress';

export const BRIDGE_READY = { source: 'varnelo-app', type: 'ready' } as const;

/** The message origin of a frame sandboxed without allow-same-origin. */
export const SANDBOXED_ORIGIN = 'null';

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

/** The frame the app shows: its window and the address it was given. */
export interface BridgeFrame {
  window: unknown;
  address: string;
}

function isNavigateRequest(data: unknown): data is BridgeNavigateRequest {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.source === 'varnelo-page' && d.type === 'navigateTo' && typeof d.url === 'string';
}

/** Whether the frame shows a page of the server, the one kind that hears the bridge. */
export function isServerPage(address: string, serverOrigin: string): boolean {
  return webViewAddress(address) !== '' && originOf(address) === serverOrigin;
}

/**
 * Whether a message comes from the window of the frame the app shows, sandboxed. The frame posts
 * with the origin "null", as would any other sandboxed page: the source window tells ours apart.
 */
export function fromShownFrame(message: BridgeMessage, frame: BridgeFrame | null): frame is BridgeFrame {
  return frame !== null && frame.window !== null && message.source === frame.window && message.origin === SANDBOXED_ORIGIN;
}

/** Whether a message comes from the framed page of the server: the address we framed says whether it is the server's page. */
function fromServerFrame(message: BridgeMessage, frame: BridgeFrame | null, serverOrigin: string): boolean {
  return fromShownFrame(message, frame) && isServerPage(frame.address, serverOrigin);
}

/** Returns the app page address a message asks for, or null when it is to be ignored. */
export function acceptBridgeRequest(message: BridgeMessage, frame: BridgeFrame | null, serverOrigin: string): string | null {
  if (!fromServerFrame(message, frame, serverOrigin) || !isNavigateRequest(message.data)) return null;
  const url = message.data.url;
  // An app page address: "/pages/...", never a web address.
  return /^\/pages\/[\w/-]+(\?.*)?$/.test(url) ? url : null;
}

/**
 * The page a framed document viewer reports as being read
 * (`{ source: 'varnelo-page', type: 'readingPage', page: 3 }`), or null when the
 * message is to be ignored.
 */
export function acceptReadingPage(message: BridgeMessage, frame: BridgeFrame | null, serverOrigin: string): number | null {
  if (!fromServerFrame(message, frame, serverOrigin)) return null;
  const data = message.data as Record<string, unknown> | null;
  if (typeof data !== 'object' || data === null || data.source !== 'varnelo-page' || data.type !== 'readingPage') return null;
  const page = data.page;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 && page <= 100000 ? page : null;
}
