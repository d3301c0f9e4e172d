/*
 * Pins the rewriting of picture paths with pairs of input and exact output, including rows that
 * must come back untouched: a full address, a link and a data-src attribute.
 */
import { describe, expect, it } from 'vitest';
import { absolutePictures } from './richText.ts';

const url = (path: string) => `http://api.test${path}`;

describe('absolutePictures', () => {
  it.each([
    ['<img src="/uploads/a.png">', '<img src="http://api.test/uploads/a.png">'],
    ["<img alt='x' src='/uploads/b.png' />", "<img alt='x' src='http://api.test/uploads/b.png' />"],
    ['<img SRC = "/uploads/c.png">', '<img SRC = "http://api.test/uploads/c.png">'],
    ['<img src="https://cdn.example.cn/d.png">', '<img src="https://cdn.example.cn/d.png">'],
    ['<a href="/pages/home/vip">开通</a>', '<a href="/pages/home/vip">开通</a>'],
    ['<img data-src="/uploads/e.png">', '<img data-src="/uploads/e.png">'],
  ])('%s -> %s', (html, expected) => {
    expect(absolutePictures(html, url)).toBe(expected);
  });

  // Two pictures in one text: replacing just the first match would pass the table above and fail
  // here.
  it('rewrites every picture of a text', () => {
    expect(absolutePictures('<p><img src="/a.png"></p><p><img src="/b.png"></p>', url)).toBe(
      '<p><img src="http://api.test/a.png"></p><p><img src="http://api.test/b.png"></p>',
    );
  });
});
