// The document viewer page: pdf.js's viewer components with the app's
// additions (watermark, error-report button, pinch zoom, reading position).
// It runs framed by the app's web view in a sandbox without an origin of its
// own: no Worker from an address, no localStorage; fetch works by CORS.
// The page's loader (loader.ts) starts this code from a blob, so addresses of
// the page's own files are taken relative to the page (document.baseURI).
// The app keeps the frame between documents and sends the next document's
// address by message (reopen.ts): the components are set up once, each
// document is opened and closed on them.
import * as pdfjsLib from 'pdfjs-dist';
import 'pdfjs-dist/web/pdf_viewer.css';
// The worker twice: as a classic script for a worker of our own (a module worker from a
// blob fails in an opaque origin), and as a module for pdf.js's fallback on this thread.
import classicWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?worker&url';
import moduleWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { createBridge } from './bridge';
import { createCodeSource, sharedCodeSource } from './codeSource';
import { sharedDocumentStart, startDocument, type DocumentStart } from './documentStart';
import { handedHead } from './handedHead';
import { failureReason } from './loadFailure';
import { createLoadState } from './loadState';
import { allowedOrigins, documentAddress } from './documentAddress';
import { attachPinchZoom } from './pinchZoom';
import { pageFromHash } from './readingPage';
import { afterLoad, viewerCommand } from './reopen';
import { startUp } from './startup';
import './viewer.css';
import { drawWatermark, WATERMARK_CLASS } from './watermark';

/** One zoom step (in: times this, out: divided by it). */
export const ZOOM_STEP = 1.1;
/** A document longer than its first part (documentStart.ts) is read further in parts of this size. */
export const RANGE_CHUNK_SIZE = 64 * 1024;

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const container = byId<HTMLDivElement>('viewerContainer');
const pageNumber = byId<HTMLSpanElement>('pageNumber');
const scaleValue = byId<HTMLSpanElement>('scaleValue');
const bridge = createBridge();
const loadState = createLoadState();

let watermarkText = '';
// Heard before the document has loaded: the app posts "ready" once, when the frame has loaded.
let bridgeReady = false;
bridge.onReady(() => (bridgeReady = true));
const startup = startUp({
  search: location.search,
  button: byId('floating-button'),
  bridge,
  setWatermarkText: (text) => (watermarkText = text),
});

/**
 * pdf.js's worker. In the app's sandboxed frame a worker from an address throws
 * and a module worker from a blob fails, so the classic script (handed in by the
 * app, or fetched by CORS) is started from a blob. Without any worker pdf.js
 * parses on this thread.
 */
async function startWorker(src: string): Promise<Worker | null> {
  try {
    return new Worker(src);
  } catch {
    // SecurityError in an opaque origin.
  }
  try {
    const [script] = await (sharedCodeSource() ?? createCodeSource()).get([src]);
    return new Worker(URL.createObjectURL(new Blob([script!], { type: 'text/javascript' })));
  } catch {
    return null;
  }
}

/** pdf.js's viewer components read the library from the global object. */
async function loadViewerComponents() {
  (globalThis as unknown as { pdfjsLib: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
  return import('pdfjs-dist/web/pdf_viewer.mjs');
}

/** The viewer shows no texts of pdf.js's own: a translator that leaves everything as it is. */
const noTranslation = {
  getLanguage: () => 'zh-CN',
  getDirection: () => 'ltr',
  get: async (id: string) => id,
  translate: async () => undefined,
  translateOnce: async () => undefined,
  pause: () => undefined,
  resume: () => undefined,
  destroy: async () => undefined,
};

/** The document a viewer address's query names, when it may be opened; the reason shown when not. */
function documentOf(search: string): { file: string } | { refused: string } {
  const given = new URLSearchParams(search).get('file');
  const here = location.href;
  const file = documentAddress(given, here, allowedOrigins(here, import.meta.env.VITE_API_BASE));
  return file ? { file } : { refused: given ? '只能打开本站的资料文件' : '没有要打开的资料' };
}

async function setUp() {
  pdfjsLib.GlobalWorkerOptions.workerSrc = new URL(moduleWorkerUrl, document.baseURI).href;
  const port = await startWorker(new URL(classicWorkerUrl, document.baseURI).href);
  if (port) pdfjsLib.GlobalWorkerOptions.workerPort = port;

  const { EventBus, PDFLinkService, PDFViewer } = await loadViewerComponents();
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({
    container,
    viewer: byId('viewer'),
    eventBus,
    linkService,
    // The text stays in the picture: no text layer to copy it from.
    textLayerMode: 0,
    annotationMode: pdfjsLib.AnnotationMode.ENABLE,
    l10n: noTranslation as never,
  });
  linkService.setViewer(viewer);

  const zoomIn = (): void => viewer.updateScale({ scaleFactor: ZOOM_STEP, drawingDelay: 300 });
  const zoomOut = (): void => viewer.updateScale({ scaleFactor: 1 / ZOOM_STEP, drawingDelay: 300 });
  byId('zoomIn').addEventListener('click', zoomIn);
  byId('zoomOut').addEventListener('click', zoomOut);
  attachPinchZoom(container, { zoomIn, zoomOut });

  eventBus.on('pagerendered', ({ source }: { source: { div: HTMLElement; id: number } }) => {
    if (source.id === 1 && !source.div.querySelector('.' + WATERMARK_CLASS)) performance.mark('viewer:first-page');
    drawWatermark(source.div, watermarkText);
    loadState.done();
  });
  eventBus.on('scalechanging', ({ scale }: { scale: number }) => (scaleValue.textContent = Math.round(scale * 100) + '%'));
  eventBus.on('pagechanging', ({ pageNumber: page }: { pageNumber: number }) => {
    pageNumber.textContent = `${page} / ${viewer.pagesCount}`;
    if (bridgeReady) bridge.readingPage(page);
  });
  eventBus.on('pagesinit', () => {
    performance.mark('viewer:pages');
    byId('zoom').hidden = false;
    viewer.currentScaleValue = 'page-width';
    const start = pageFromHash(startHash, viewer.pagesCount);
    if (start > 1) viewer.currentPageNumber = start;
    pageNumber.textContent = `${viewer.currentPageNumber} / ${viewer.pagesCount}`;
  });
  // A frame moved back into the app's page may get its size after the document: the page width follows.
  addEventListener('resize', () => {
    if (viewer.pagesCount && viewer.currentScaleValue === 'page-width') viewer.currentScaleValue = 'page-width';
  });
  return { viewer, linkService };
}

const assets = (path: string): string => new URL(path, document.baseURI).href;
const options = {
  cMapUrl: assets('./cmaps/'),
  cMapPacked: true,
  standardFontDataUrl: assets('./standard_fonts/'),
  wasmUrl: assets('./wasm/'),
  iccUrl: assets('./iccs/'),
  isEvalSupported: false,
  // The first page shows once its parts have arrived; the rest load as they come into view.
  rangeChunkSize: RANGE_CHUNK_SIZE,
  disableAutoFetch: true,
};

type Components = Awaited<ReturnType<typeof setUp>>;
/** The `#page=N` of the document being opened. */
let startHash = location.hash;
/** Counts opens and closes: the work of a document left behind stops at its next step. */
let generation = 0;
/** The document shown or loading, which a close destroys. */
let task: ReturnType<typeof pdfjsLib.getDocument> | null = null;

/** Destroys the document and clears its pages, its page number, zoom, scroll and load state. */
async function close({ viewer, linkService }: Components): Promise<void> {
  generation++;
  const destroyed = task?.destroy().catch(() => undefined);
  task = null;
  viewer.setDocument(null as never);
  linkService.setDocument(null, null);
  pageNumber.textContent = '';
  byId('zoom').hidden = true;
  scaleValue.textContent = '100%';
  container.scrollTop = 0;
  container.scrollLeft = 0;
  loadState.clear();
  startup.open('');
  delete document.documentElement.dataset.file;
  // pdf.js takes the next document on the same worker only once this one is gone.
  await destroyed;
}

/** Opens the document of a viewer address (its query and fragment) on the components. */
function open({ viewer, linkService }: Components, search: string, hash: string, started?: DocumentStart): void {
  const opened = ++generation;
  startHash = hash;
  startup.open(search);
  const named = documentOf(search);
  if ('refused' in named) {
    loadState.fail(named.refused);
    return;
  }
  const { file } = named;
  // Which document the page shows: tests and benches tell a reopened frame's document by it.
  document.documentElement.dataset.file = file;
  // The app may have fetched the first part already, at the tap on the document; a retry asks the server.
  started ??= startDocument(file, undefined, handedHead(file));
  const load = async (): Promise<void> => {
    if (opened !== generation) return;
    loadState.progress(null);
    const doc = started ?? startDocument(file);
    started = undefined;
    let failed = false;
    let current: ReturnType<typeof pdfjsLib.getDocument> | null = null;
    const fail = (error: unknown): void => {
      if (failed || opened !== generation) return;
      failed = true;
      void current?.destroy();
      task = null;
      loadState.fail(failureReason(error), () => void load());
    };
    try {
      const head = await doc.head;
      if (opened !== generation) return;
      performance.mark('viewer:first-part');
      if ('whole' in head) {
        current = pdfjsLib.getDocument({ ...options, data: head.whole });
      } else {
        loadState.progress(head.first.byteLength / head.length);
        const transport = new pdfjsLib.PDFDataRangeTransport(head.length, head.first);
        transport.requestDataRange = (begin: number, end: number): void => {
          doc.range(begin, end).then((bytes) => transport.onDataRange(begin, bytes), fail);
        };
        current = pdfjsLib.getDocument({ ...options, range: transport });
      }
      task = current;
      // The share of the file in so far: the parts the first page needs, then the rest as it is read.
      current.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
        if (opened === generation) loadState.progress(total > 0 ? loaded / total : null);
      };
      const pdf = await current.promise;
      if (failed || opened !== generation) return;
      performance.mark('viewer:parsed');
      viewer.setDocument(pdf);
      linkService.setDocument(pdf, null);
    } catch (error) {
      fail(error);
    }
  };
  void load();
}

async function start(): Promise<void> {
  const first = documentOf(location.search);
  // A document that may not be opened is said at once, before the components are set up.
  if ('refused' in first) loadState.fail(first.refused);
  // The loader asked for the document's first part already.
  const started = 'file' in first ? sharedDocumentStart(first.file) : undefined;
  const components = await setUp();
  open(components, location.search, location.hash, started);
  if (window.parent === window) return;
  // Framed by the app: it may keep this frame and send the next document.
  let queue = Promise.resolve();
  addEventListener('message', (event) => {
    const command = viewerCommand(event, window);
    if (!command) return;
    queue = queue.then(async () => {
      await close(components);
      if (command.type === 'open') open(components, command.search, command.hash);
    });
  });
  afterLoad(() => bridge.reusable());
}

void start();
