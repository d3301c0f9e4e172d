/*
 * Holds the page table to the .vue files that exist, and tries missingViews on made-up rows, which
 * never go through the throwing loader.
 */
import { describe, expect, it } from 'vitest';
import { pageRows, type PageRow } from './pageRows';
import { missingViews, pageTable } from './pageTable';

describe('the page table', () => {
  it('has a view for every page and popup window it names', () => {
    expect(missingViews()).toEqual([]);
    // A path used twice would leave the Map smaller than the row list.
    expect(pageTable.size).toBe(pageRows.length);
  });

  it('names a row whose view is missing', () => {
    const rows: PageRow[] = [
      { path: 'pages/home/home', bar: 'native', popups: [{ id: 'x', view: 'pages/home/popup/nothing', style: {} }] },
      { path: 'pages/home/nothing', bar: 'native' },
    ];
    expect(missingViews(rows)).toEqual(['pages/home/popup/nothing', 'pages/home/nothing']);
  });
});
