/*
 * Checks when the web view keeps an iframe for the next document and when it removes it. The fake
 * DOM has no browser behind it: frames load when a test says so, messages are delivered by hand,
 * and a frame records what was posted to it and whether an insertion would have reloaded it. A
 * typical test shows an address, loads the frame, lets it say it is reusable, releases it, then
 * shows another address and looks at which frame was used. The order of load, message and release
 * matters, as reuse depends on it.
 */
import { describe, expect, it } from 'vitest';
import { createFrameKeeper, FRAME_SANDBOX, VIEWER_CLOSE, VIEWER_OPEN, VIEWER_REUSABLE } from './viewerFrame';
import { BRIDGE_READY } from './webBridge';

const SERVER = 'http://127.0.0.1:8080';
/**
 * The document's address is encoded to stay one parameter, apart from the `&id=3` that follows it.
 */
const viewer = (file: string) => `${SERVER}/pdfjs/web/viewer.html?file=${encodeURIComponent(SERVER + '/files/' + file)}&id=3`;
/**
 * What a viewer page sends to say it can open another document in place. The tests below fix when
 * it counts: from the frame's own window, with origin 'null', after its first load.
 */
const REUSABLE = { source: 'varnelo-page', type: VIEWER_REUSABLE };

/** The parts of the DOM the keeper touches: boxes, frames that count how they were put in place, one window. */
class FakeNode {
  parent: FakeBox | null = null;
  /**
   * Follows the parents up to the root box, so a frame inside a detached box counts as out of the
   * page, as in the DOM.
   */
  get isConnected(): boolean {
    return this.parent?.isConnected ?? false;
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
}

/**
 * Stands for the page body (`root`), the boxes a web view is shown in and the holder of parked
 * frames.
 */
class FakeBox extends FakeNode {
  children: FakeNode[] = [];
  hidden = false;
  inert = false;
  className = '';
  attributes: Record<string, string> = {};
  constructor(
    private readonly root = false,
    canMove = true,
  ) {
    super();
    // Field initialisers run right after super(), so this assignment comes last and the box looks
    // like one in a browser without `moveBefore`.
    if (!canMove) this.moveBefore = undefined;
  }
  override get isConnected(): boolean {
    return this.root || super.isConnected;
  }
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  append(node: FakeNode): void {
    // Inserting a frame that is already in the page reloads it: the keeper must move it instead.
    if (node instanceof FakeFrame && node.parent) node.reloaded = true;
    // Has to follow the check above, because it clears `parent`. Leaving the old box first keeps a
    // node in one box at a time.
    node.remove();
    node.parent = this;
    this.children.push(node);
  }
  /**
   * Moves a node without marking it reloaded, which is how the tests tell a move from an
   * insertion. It throws when either side is out of the page, so a frame must stay attached until
   * it has been moved.
   */
  moveBefore?: (node: FakeNode, child: null) => void = (node) => {
    if (!node.isConnected || !this.isConnected) throw new Error('moveBefore needs both in the page');
    node.remove();
    node.parent = this;
    this.children.push(node);
  };
}

class FakeFrame extends FakeNode {
  className = '';
  title = '';
  src = '';
  reloaded = false;
  attributes: Record<string, string> = {};
  posted: unknown[] = [];
  private loads: (() => void)[] = [];
  /**
   * One window object for the frame's whole life, so messages can be matched to their frame by
   * identity.
   */
  contentWindow = { postMessage: (message: unknown) => void this.posted.push(message) };
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  addEventListener(_type: 'load', handler: () => void): void {
    this.loads.push(handler);
  }
  /**
   * Can be called repeatedly; a second call plays the frame going on to another page.
   */
  load(): void {
    this.loads.forEach((handler) => handler());
  }
}

/**
 * Builds a keeper over the fake document and returns the handles a test drives it with. `canMove:
 * false` takes `moveBefore` from the shown boxes and from boxes the keeper creates itself.
 */
function setUp(options: { canMove?: boolean } = {}) {
  const frames: FakeFrame[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const body = new FakeBox(true);
  const doc = {
    body,
    defaultView: { addEventListener: (_type: string, handler: (event: MessageEvent) => void) => void listeners.push(handler) },
    createElement(tag: string) {
      if (tag !== 'iframe') return new FakeBox(false, options.canMove ?? true);
      const frame = new FakeFrame();
      // Kept in order of creation, so `frames[1]` existing means a second frame was made, and a
      // length of 1 means the first was reused.
      frames.push(frame);
      return frame;
    },
  };
  const keeper = createFrameKeeper(doc as unknown as Document);
  // A fresh box for every showing, attached before the keeper gets it, since `moveBefore` needs
  // its target in the page.
  const box = () => {
    const el = new FakeBox(false, options.canMove ?? true);
    body.append(el);
    return el;
  };
  const show = (address: string, title = '资料') => keeper.show(box() as unknown as HTMLElement, address, { title, serverOrigin: SERVER });
  // By default a message from the frame's own window with the opaque origin of a sandboxed page.
  // `extra` changes one of the two for the cases where the sender must not be believed.
  const hear = (frame: FakeFrame, data: unknown, extra: { origin?: string; source?: unknown } = {}) =>
    listeners.forEach((l) => l({ origin: extra.origin ?? 'null', source: extra.source ?? frame.contentWindow, data } as MessageEvent));
  /** A viewer frame that has loaded its page and set up its components. */
  const ready = (frame: FakeFrame) => {
    // Load first, then the message: the opposite order does not make a frame reusable, as a case
    // below shows.
    frame.load();
    hear(frame, REUSABLE);
  };
  // Looked up afresh on each call; an empty list stands for no holder as well as for an empty one.
  const parked = () => (body.children.find((c) => c instanceof FakeBox && c.className === 'web-view-parked') as FakeBox | undefined)?.children ?? [];
  return { frames, body, show, hear, ready, parked };
}

describe('the web view frames', () => {
  it('makes a sandboxed frame without referrer for the address and tells a page of the server, on each load, that the bridge is ready', () => {
    const t = setUp();
    const shown = t.show(SERVER + '/privacy.html', '隐私政策');
    const [frame] = t.frames;
    expect(frame).toMatchObject({ className: 'web-view', title: '隐私政策', src: SERVER + '/privacy.html' });
    expect(frame!.attributes).toEqual({ sandbox: FRAME_SANDBOX, referrerpolicy: 'no-referrer' });
    expect(shown.element).toBe(frame);
    frame!.load();
    expect(frame!.posted).toEqual([BRIDGE_READY]);

    const other = t.show('https://other.example/page.html');
    // This page is of another origin than the server, so its load must not be answered with the
    // ready message.
    t.frames[1]!.load();
    expect(t.frames[1]!.posted).toEqual([]);
    shown.release();
    other.release();
    // Neither page said it was reusable, so releasing takes both frames out of the page instead of
    // parking them.
    expect([frame!.isConnected, t.frames[1]!.isConnected]).toEqual([false, false]);
  });

  it('keeps the viewer frame between documents: parked hidden and closed, then moved into the next box and told to open the new address', () => {
    const t = setUp();
    const first = t.show(viewer('a.pdf'));
    const frame = t.frames[0]!;
    t.ready(frame);
    first.release();
    expect(t.parked()).toEqual([frame]);
    const holder = frame.parent!;
    expect(holder).toMatchObject({ hidden: true, inert: true, attributes: { 'aria-hidden': 'true' } });
    // The last message posted, after the ready message of the load: the viewer is told to close
    // its document as it is parked.
    expect(frame.posted.at(-1)).toEqual({ source: 'varnelo-app', type: VIEWER_CLOSE });

    const second = t.show(viewer('b.pdf') + '#page=4', '资料 B');
    expect(t.frames).toHaveLength(1);
    expect(second.element).toBe(frame);
    expect(second.address).toBe(viewer('b.pdf') + '#page=4');
    expect(frame.parent).not.toBe(holder);
    expect(frame.title).toBe('资料 B');
    expect(frame.reloaded).toBe(false);
    // With no load to carry it, the new address travels in the message, its `#page=4` included.
    expect(frame.posted.at(-1)).toEqual({ source: 'varnelo-app', type: VIEWER_OPEN, url: viewer('b.pdf') + '#page=4' });
    // It stays ready: the viewer's bridge heard "ready" on its load, and no load comes with a move.
    expect(frame.posted.filter((m) => m === BRIDGE_READY)).toHaveLength(1);

    // And again for a third document, without saying so anew.
    second.release();
    // The frame's word from its first load still holds: it was parked a second time with no new
    // message.
    expect(t.show(viewer('c.pdf')).element).toBe(frame);
  });

  // The `act` of a row runs between showing and releasing, and leaves out or spoils one condition
  // for reuse. In the second-page row the frame loads and speaks twice, and its later message must
  // not win back what the second load cost it.
  it.each<[string, (t: ReturnType<typeof setUp>, frame: FakeFrame) => void]>([
    ['has not said it can reopen', (_t, frame) => frame.load()],
    ['said so before its page loaded', (t, frame) => (t.hear(frame, REUSABLE), frame.load())],
    ['loaded a second page (a link followed), whatever it says after', (t, frame) => (t.ready(frame), t.ready(frame))],
    ['was spoken for by another window', (t, frame) => (frame.load(), t.hear(frame, REUSABLE, { source: {} }))],
    ['was spoken for with an origin of its own', (t, frame) => (frame.load(), t.hear(frame, REUSABLE, { origin: SERVER }))],
    ['sent another message', (t, frame) => (frame.load(), t.hear(frame, { source: 'varnelo-page', type: 'readingPage', page: 2 }))],
    ['sent it as the app', (t, frame) => (frame.load(), t.hear(frame, { source: 'varnelo-app', type: VIEWER_REUSABLE }))],
    ['sent it as text', (t, frame) => (frame.load(), t.hear(frame, VIEWER_REUSABLE))],
  ])('removes a viewer frame that %s, and opens the next document in a new frame', (_label, act) => {
    const t = setUp();
    const first = t.show(viewer('a.pdf'));
    const frame = t.frames[0]!;
    act(t, frame);
    first.release();
    expect(frame.isConnected).toBe(false);
    const next = t.show(viewer('b.pdf'));
    expect(next.element).not.toBe(frame);
    expect(t.frames[1]!.src).toBe(viewer('b.pdf'));
    // The removed frame must not have been told to open anything either.
    expect(frame.posted.some((m) => (m as { type?: string }).type === VIEWER_OPEN)).toBe(false);
  });

  // Both frames load and then send a proper reusable message, so the address alone decides: the
  // first row has the right server with another path, the second the right path on another server.
  it.each([
    ['the privacy page of the server', SERVER + '/privacy.html'],
    ["another site's page at the viewer's path", 'https://other.example/pdfjs/web/viewer.html?file=a.pdf'],
  ])('never keeps a frame showing %s, whatever it says', (_label, address) => {
    const t = setUp();
    const shown = t.show(address);
    t.ready(t.frames[0]!);
    shown.release();
    expect(t.frames[0]!.isConnected).toBe(false);
    expect(t.show(viewer('b.pdf')).element).not.toBe(t.frames[0]);
  });

  it('opens a new frame where the browser cannot move one without reloading it', () => {
    // The frame meets the other conditions for reuse, but putting it into a holder by plain
    // insertion would reload it, so it is removed on release.
    const t = setUp({ canMove: false });
    const first = t.show(viewer('a.pdf'));
    t.ready(t.frames[0]!);
    first.release();
    expect(t.frames[0]!.isConnected).toBe(false);
    expect(t.show(viewer('b.pdf')).element).toBe(t.frames[1]);
  });

  it('a parked viewer waits under another web page for the next document; a page that loads while parked is dropped', () => {
    const t = setUp();
    const a = t.show(viewer('a.pdf'));
    const frame = t.frames[0]!;
    t.ready(frame);
    a.release();
    const privacy = t.show(SERVER + '/privacy.html');
    expect(privacy.element).not.toBe(frame);
    privacy.release();
    // Releasing the other page neither takes the holder's place nor disturbs the viewer waiting in
    // it.
    expect(t.parked()).toEqual([frame]);
    expect(t.show(viewer('b.pdf')).element).toBe(frame);
  });

  it('drops a parked viewer that loads a page while parked', () => {
    const t = setUp();
    const a = t.show(viewer('a.pdf'));
    const frame = t.frames[0]!;
    t.ready(frame);
    a.release();
    // A second load means the frame may no longer hold the page that said it could reopen, so the
    // next document gets `frames[1]`.
    frame.load();
    expect(t.show(viewer('b.pdf')).element).toBe(t.frames[1]);
    expect(frame.isConnected).toBe(false);
  });

  it('keeps one viewer frame: a second one released while one is parked is removed', () => {
    const t = setUp();
    const a = t.show(viewer('a.pdf'));
    const b = t.show(viewer('b.pdf'));
    t.ready(t.frames[0]!);
    t.ready(t.frames[1]!);
    // Released first, so the second frame takes the one parking place; the first is just as ready,
    // yet is removed when its turn comes.
    b.release();
    a.release();
    expect(t.parked()).toEqual([t.frames[1]]);
    expect(t.frames[0]!.isConnected).toBe(false);
    // Releasing the same view twice must leave the parked frame of the other view alone.
    a.release();
    expect(t.parked()).toEqual([t.frames[1]]);
  });
});
