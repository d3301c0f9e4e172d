import { VIEWER_PAGE } from './viewerCode';
import { BRIDGE_READY, fromShownFrame, isServerPage, type BridgeFrame, type BridgeMessage } from './webBridge';

/**
 * The web view's frames, and the one document viewer frame kept between
 * documents. Starting the viewer is most of a document's open (its page, its
 * loader, ~580 KB of code run again), so when a web view that showed the viewer
 * goes away its frame is moved, not removed, into a hidden holder in the body
 * (`moveBefore` moves a frame without reloading it), and the next web view that
 * shows a viewer address moves it into its own box and tells the viewer to open
 * that address. The viewer says when it can (`{ source: 'varnelo-page', type:
 * 'viewerReusable' }`, once its components are set up); it hears `viewerOpen`
 * with the new viewer address and `viewerClose` when parked, which drops the
 * document so nothing of it shows or stays in memory.
 *
 * A frame is kept only while it holds the viewer page it was first given: any
 * load after its first (a link in a document followed, a reload) means the app
 * can no longer tell which page the frame shows, and such a frame, however it
 * answers, is never told a document address. Without `moveBefore`, without a
 * parked frame, or with one that has not said it can reopen, a new frame opens.
 */
export const VIEWER_REUSABLE = 'viewerReusable';
export const VIEWER_OPEN = 'viewerOpen';
export const VIEWER_CLOSE = 'viewerClose';

/** The sandbox of every framed page: scripts, forms and downloads, no origin of its own. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-downloads';

/** Whether an address is the server's document viewer page. */
export function isViewerAddress(address: string, serverOrigin: string): boolean {
  return isServerPage(address, serverOrigin) && new URL(address).pathname.endsWith(VIEWER_PAGE);
}

/** The viewer page an address shows (origin and path), without the document it names. */
function viewerPage(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

/** Whether a message is the framed viewer saying it can open another document. */
export function acceptReusable(message: BridgeMessage, frame: BridgeFrame | null, serverOrigin: string): boolean {
  if (!fromShownFrame(message, frame)) return false;
  if (!isViewerAddress(frame.address, serverOrigin)) return false;
  const data = message.data as { source?: unknown; type?: unknown } | null;
  return typeof data === 'object' && data !== null && data.source === 'varnelo-page' && data.type === VIEWER_REUSABLE;
}

export interface ShownFrame {
  readonly element: HTMLIFrameElement;
  /** The address the frame was last given. */
  readonly address: string;
  /** The web view is going: the frame is kept for the next document, or removed. */
  release(): void;
}

export interface FrameKeeper {
  /** Shows `address` in `box`: in the kept viewer frame when it can open it, else in a new frame. */
  show(box: HTMLElement, address: string, options: { title: string; serverOrigin: string }): ShownFrame;
}

interface Frame {
  element: HTMLIFrameElement;
  address: string;
  serverOrigin: string;
  loads: number;
  /** Said it can reopen since its (only) load. */
  reusable: boolean;
}

type Mover = Element & { moveBefore?: (node: Node, child: Node | null) => void };

export function createFrameKeeper(doc: Document = document): FrameKeeper {
  const live = new Set<Frame>();
  let parked: Frame | null = null;
  let holder: HTMLElement | null = null;
  let listening = false;

  const post = (frame: Frame, message: unknown): void => frame.element.contentWindow?.postMessage(message, '*');
  const keepable = (frame: Frame): boolean => frame.reusable && frame.loads === 1;
  const remove = (frame: Frame): void => {
    live.delete(frame);
    frame.element.remove();
    if (parked === frame) parked = null;
  };

  function listen(): void {
    if (listening) return;
    listening = true;
    doc.defaultView?.addEventListener('message', (event) => {
      const message = { origin: event.origin, source: event.source, data: event.data };
      for (const frame of live) {
        if (acceptReusable(message, { window: frame.element.contentWindow, address: frame.address }, frame.serverOrigin)) frame.reusable = true;
      }
    });
  }

  function create(address: string, serverOrigin: string): Frame {
    listen();
    const element = doc.createElement('iframe');
    element.className = 'web-view';
    // See WebView.vue for what the sandbox allows and why.
    element.setAttribute('sandbox', FRAME_SANDBOX);
    element.setAttribute('referrerpolicy', 'no-referrer');
    element.src = address;
    const frame: Frame = { element, address, serverOrigin, loads: 0, reusable: false };
    element.addEventListener('load', () => {
      frame.loads++;
      frame.reusable = false;
      // Only a page on the server's own origin hears that the bridge is ready. The
      // sandbox gives the framed page an opaque origin, which no targetOrigin can
      // name, hence '*': the message goes to this one frame's window, carries
      // nothing secret, and whatever page that window holds learns only that the
      // app is ready.
      if (isServerPage(frame.address, frame.serverOrigin)) post(frame, BRIDGE_READY);
    });
    live.add(frame);
    return frame;
  }

  function holderOf(): HTMLElement {
    if (!holder) {
      holder = doc.createElement('div');
      holder.className = 'web-view-parked';
      holder.hidden = true;
      holder.inert = true;
      holder.setAttribute('aria-hidden', 'true');
      doc.body.append(holder);
    }
    return holder;
  }

  return {
    show(box, address, { title, serverOrigin }) {
      let frame: Frame;
      // A parked frame that loaded again holds a page the app cannot name: it goes.
      if (parked && !keepable(parked)) remove(parked);
      const canMove = typeof (box as Mover).moveBefore === 'function';
      if (parked && canMove && isViewerAddress(address, serverOrigin) && viewerPage(parked.address) === viewerPage(address)) {
        frame = parked;
        parked = null;
        (box as Mover).moveBefore!(frame.element, null);
        frame.address = address;
        frame.serverOrigin = serverOrigin;
        frame.element.title = title;
        // The viewer takes its document from this message: a sandboxed page cannot rewrite its own address.
        post(frame, { source: 'varnelo-app', type: VIEWER_OPEN, url: address });
      } else {
        frame = create(address, serverOrigin);
        frame.element.title = title;
        box.append(frame.element);
      }
      let released = false;
      return {
        element: frame.element,
        get address() {
          return frame.address;
        },
        release() {
          if (released) return;
          released = true;
          const into = parked === null && keepable(frame) ? holderOf() : null;
          if (into && typeof (into as Mover).moveBefore === 'function' && frame.element.isConnected) {
            (into as Mover).moveBefore!(frame.element, null);
            parked = frame;
            post(frame, { source: 'varnelo-app', type: VIEWER_CLOSE });
          } else {
            remove(frame);
          }
        },
      };
    },
  };
}

/** The app's one keeper. */
export const viewerFrames = createFrameKeeper();
