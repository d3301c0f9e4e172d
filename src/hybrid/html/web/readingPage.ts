/** The page to open a document at, from the viewer address's `#page=N`; 1 when none or not a page number. */
export function pageFromHash(hash: string, pageCount: number): number {
  const page = Number(new URLSearchParams(hash.replace(/^#/, '')).get('page'));
  return Number.isInteger(page) && page >= 1 && page <= pageCount ? page : 1;
}
