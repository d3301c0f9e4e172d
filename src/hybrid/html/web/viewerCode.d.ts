/** The viewer's code files, relative to the page (vite.viewer.config.ts). */
declare module 'virtual:viewer-code' {
  const code: { script: string; styles: string[]; worker: string };
  export default code;
}
