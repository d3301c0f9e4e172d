/** Entries a block holds: one page of the server's lists. */
export const BLOCK_SIZE = 10;

export interface ListBlock<T> {
  /** Index of the block's first entry in the whole list. */
  start: number;
  items: readonly T[];
}

/**
 * Cuts a list into blocks of `size` entries, reusing each block of `previous`
 * whose entries are still the same (the same objects at the same places), so a
 * view that draws one component per block redraws only the blocks that changed:
 * appending a page leaves every full block as it was and adds new ones.
 */
export function cutIntoBlocks<T>(list: readonly T[], previous: readonly ListBlock<T>[] = [], size = BLOCK_SIZE): ListBlock<T>[] {
  const blocks: ListBlock<T>[] = [];
  for (let start = 0; start < list.length; start += size) {
    const end = Math.min(start + size, list.length);
    const old = previous[blocks.length];
    const same = old !== undefined && old.start === start && old.items.length === end - start && old.items.every((item, i) => item === list[start + i]);
    blocks.push(same ? old : { start, items: list.slice(start, end) });
  }
  return blocks;
}
