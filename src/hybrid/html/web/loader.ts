// The document viewer page's first script: it draws the loading state, then
// gets the viewer's code (from the app that frames the page, else from the
// server; see codeSource.ts) and starts it from blobs. The code's file names
// are those of the viewer's own build (vite.viewer.config.ts).
import { createBridge } from './bridge';
import { CODE_SOURCE_KEY, createCodeSource } from './codeSource';
import { allowedOrigins, documentAddress } from './documentAddress';
import { DOCUMENT_START_KEY, startDocument } from './documentStart';
import { handedHead } from './handedHead';
import { createLoadState } from './loadState';
import './loader.css';
import code from 'virtual:viewer-code';

export const CODE_FAILED = '资料查看器加载失败，请检查网络后重试';

// The app says it is ready when the frame has loaded, which may come before the viewer's code: heard here, kept for it.
createBridge().onReady(() => undefined);
const state = createLoadState();
state.progress(null);
const source = createCodeSource();
(window as unknown as Record<string, unknown>)[CODE_SOURCE_KEY] = source;

// The document's first part is asked for now, while the viewer's code is started; the viewer takes it.
const file = documentAddress(new URLSearchParams(location.search).get('file'), location.href, allowedOrigins(location.href, import.meta.env.VITE_API_BASE));
if (file) {
  // Taken from the app when it fetched it at the tap on the document.
  const started = startDocument(file, undefined, handedHead(file));
  // A failure is the viewer's to show, once its code runs.
  started.head.catch(() => undefined);
  (window as unknown as Record<string, unknown>)[DOCUMENT_START_KEY] = started;
}

const blobUrl = (blob: Blob, type: string): string => URL.createObjectURL(new Blob([blob], { type }));

function addStyle(blob: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = blobUrl(blob, 'text/css');
    link.onload = () => resolve();
    link.onerror = () => reject(new Error('style'));
    document.head.append(link);
  });
}

const address = (file: string): string => new URL(file, document.baseURI).href;

async function start(): Promise<void> {
  // pdf.js's worker is asked for at the same time; the viewer's code takes it from the same source.
  source.get([address(code.worker)]).catch(() => undefined);
  const files = [code.script, ...code.styles].map(address);
  const [script, ...styles] = await source.get(files);
  await Promise.all(styles.map(addStyle));
  const element = document.createElement('script');
  element.type = 'module';
  element.src = blobUrl(script!, 'text/javascript');
  element.onerror = () => state.fail(CODE_FAILED, () => location.reload());
  document.head.append(element);
}

start().catch(() => state.fail(CODE_FAILED, () => location.reload()));
