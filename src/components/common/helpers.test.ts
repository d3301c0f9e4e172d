/*
 * Pins down the shared helpers by exact output: which phone numbers pass, what server HTML turns
 * into character by character, and which toast a picture save ends with. The text helpers are
 * called directly with tables of input and expected result. The save runs against fake services,
 * with the download replaced per test and the outcome read from the toast and the saved images.
 * The goods card is mounted to check its price, sales and cover classes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText } from '../../platform/testing/fakeServices';
import type { DownloadResult } from '../../platform/types';
import CompGoods from './CompGoods.vue';
import { formatRichText, isMobile, saveNetworkImage } from './helpers';

describe('isMobile', () => {
  // Only the first two digits are restricted: 147 passes because 4 lies in 3-9, while 10, 11 and
  // 12 fail on the second digit. The length must be exactly eleven, surrounding spaces are not
  // trimmed, and full-width digits fail because the pattern accepts ASCII digits only.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14712345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

/**
 * Left open on purpose: the rest of the original tag, with its leftover spaces, follows directly
 * after the style.
 */
const IMG = '<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"';
/**
 * The same opening for a picture whose declared width is at least 540 and whose height is known;
 * 690 and 360 give "aspect-ratio:auto 690 / 360".
 */
const BOX = (w: string, h: string) =>
  `<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;width:100%;aspect-ratio:auto ${w} / ${h};"`;

describe('formatRichText', () => {
  // Removing an attribute leaves the space before it, so the first row, with three attributes
  // gone, has four spaces before src. Its width of 300 is under 540, so no box is kept. An empty
  // style survives because the stripping patterns need at least one character between the quotes.
  // In min-width:20px; the match starts at "width:", which gives min-max-width:100%;.
  it.each([
    [
      'an image loses its style, width and height attributes, keeps its source',
      '<img style="border:1px" width="300" height=\'200\' src="a.png">',
      `${IMG}    src="a.png">`,
    ],
    ['upper-case tags and attributes are matched too', '<IMG STYLE="x" WIDTH="3" SRC="b.png">', `${IMG}   SRC="b.png">`],
    [
      'an image declaring a width wider than the column and a height keeps that shape across the column (style)',
      '<img src="r.png" style="width:690px;height:360px"/>',
      `${BOX('690', '360')} src="r.png" />`,
    ],
    ['the same declared by attributes', '<img src="p.png" width="750" height=\'420\'>', `${BOX('750', '420')} src="p.png"  >`],
    ['a declared width alone reserves nothing', '<img src="q.png" width="750"/>', `${IMG} src="q.png" />`],
    ['a declared max-width is no width', '<img src="m.png" style="max-width:690px;height:360px"/>', `${IMG} src="m.png" />`],
    ['an attribute ending in width leaves its prefix behind', '<img data-width="30" src="c.png">', `${IMG} data- src="c.png">`],
    ['an empty style attribute on an image stays', '<img style="" src="d.png">', `${IMG} style="" src="d.png">`],
    [
      'a width declaration ended by ";" becomes max-width, colour kept',
      '<p style="width:750px;color:red;">x</p>',
      '<p style="max-width:100%;color:red;">x</p>',
    ],
    ['only the part from "width:" on is replaced in min-width', '<p style="min-width:20px;">x</p>', '<p style="min-max-width:100%;">x</p>'],
    ['a width declaration without ";" stays', '<p style="color:red;width:10px">x</p>', '<p style="color:red;width:10px">x</p>'],
    ['single-quoted styles outside images stay', "<p style='width:10px;'>x</p>", "<p style='width:10px;'>x</p>"],
    ['a self-closing line break is removed, so the letters join', 'a<br/>b<BR class="x" />c', 'abc'],
    ['a line break without the slash stays', 'a<br>b', 'a<br>b'],
    ['an empty text stays empty', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(formatRichText(input)).toBe(expected);
  });

  // Each value is wrapped once because it.each spreads the inner array into arguments; the last
  // row therefore passes an array holding a string, not the string itself.
  it.each([[null], [undefined], [42], [{ html: '<p>x</p>' }], [['<p>x</p>']]])('rich text of %j, not text, is empty text', (value) => {
    expect(formatRichText(value)).toBe('');
  });
});

describe('saveNetworkImage', () => {
  // The download is a function, so a rejected promise comes into being only when the helper calls
  // it and is there to handle it.
  const setup = (download: () => Promise<DownloadResult>, albumFails = false) => {
    const services = createFakeServices();
    services.albumFails = albumFails;
    const shown: string[] = [];
    const ui = {
      ...services.feedback,
      // Records the title and still passes the call on, so the loading state and the later toast
      // go through the same fake feedback.
      loading: (o: { title: string }) => {
        shown.push('loading:' + o.title);
        services.feedback.loading(o);
      },
    };
    return { services, shown, run: () => saveNetworkImage({ http: { ...services.http, download }, media: services.media, ui }, 'http://x/qr.png') };
  };

  // Loading is expected only in the rows answered with 200; the 404 row goes to the failure toast
  // without it.
  it.each([
    ['saved', 200, false, ['loading:保存中...'], '保存成功', 'success'],
    ['refused by the album', 200, true, ['loading:保存中...'], '保存失败', 'error'],
    ['answered with another status', 404, false, [], '保存失败', 'error'],
  ])('%s', async (_label, status, albumFails, shown, toast, icon) => {
    const t = setup(() => Promise.resolve({ status, tempFilePath: 'blob:1' }), albumFails);
    await t.run();
    expect(t.shown).toEqual(shown);
    expect(toastText(t.services)).toBe(toast);
    const item = t.services.feedbackState.current.value;
    // The kind check narrows the type before options is read; anything but a toast gives undefined
    // and fails the comparison.
    expect(item?.kind === 'toast' ? item.options.icon : undefined).toBe(icon);
    expect(t.services.savedImages).toEqual(status === 200 && !albumFails ? ['blob:1'] : []);
  });

  it('reports a failed download as "保存失败"', async () => {
    const t = setup(() => Promise.reject(new Error('offline')));
    await t.run();
    expect(toastText(t.services)).toBe('保存失败');
  });

  it('says "保存失败" without downloading anything when there is no address (the card never loaded)', async () => {
    const services = createFakeServices();
    // This download would succeed if called, so neither the failure toast nor the empty
    // savedImages can be put down to a bad reply.
    const download = vi.fn(() => Promise.resolve({ status: 200, tempFilePath: 'blob:page' }));
    await saveNetworkImage({ http: { ...services.http, download }, media: services.media, ui: services.feedback }, '');
    expect(download).not.toHaveBeenCalled();
    expect(services.savedImages).toEqual([]);
    expect(toastText(services)).toBe('保存失败');
  });
});

describe('goods card', () => {
  // The price element has to stay in the card even when the price is hidden: text() throws on an
  // element that was not found, so the empty string means present but blank.
  it.each([
    [true, '¥ 59.90'],
    [false, ''],
  ])('with showPrice %s shows price %j and always the sales', (showPrice, price) => {
    const w = mount(CompGoods, { props: { cover: 'c.png', title: '绝缘手套', price: '59.90', sales: 12, showPrice } });
    expect(w.find('.goods__price').text()).toBe(price);
    expect(w.find('.goods__sales').text()).toBe('销量12');
  });

  it('draws the cover box of its type and variant', () => {
    const w = mount(CompGoods, { props: { cover: 'c.png', title: 't', price: 1, sales: 0, coverType: 'rectangle', isSide: true } });
    // classes() reads the card's root element, so the side variant belongs there, while the cover
    // type belongs on the image.
    expect(w.classes()).toContain('goods--side');
    expect(w.find('img').classes()).toContain('goods__cover--rectangle');
  });
});
