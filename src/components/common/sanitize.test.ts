// @vitest-environment jsdom
// happy-dom's parser lets handlers through DOMPurify; jsdom behaves like a browser here.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';
import { sanitizeHtml } from './sanitize';

// Runs under jsdom so that the cleaning behaves as in a browser; the direct call checks the
// string, the mounted view checks what ends up in the DOM.
describe('rich-text sanitising', () => {
  it('keeps pictures and styles and removes scripts, handlers and javascript: links', () => {
    const out = sanitizeHtml('<p style="color:red">hi<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">go</a>');
    expect(out).toContain('style="color:red"');
    // The input had neither alt nor loading: the hook adds both after the attributes are cleaned,
    // so this match also pins their order.
    expect(out).toContain('<img src="x.png" alt="" loading="lazy">');
    expect(out).toContain('>go</a>');
    expect(out).not.toMatch(/onerror|<script|javascript:/i);
  });

  it.each([
    ['a picture without a text is hidden from screen readers and loads lazily', '<img src="a.png">', { alt: '', loading: 'lazy' }],
    ['the text and loading the HTML gives stay', '<img src="a.png" alt="电池包结构" loading="eager">', { alt: '电池包结构', loading: 'eager' }],
  ])('%s', (_label, html, expected) => {
    // A missing attribute reads as undefined here, so the expected '' proves that an empty alt was
    // really written.
    const img = mount(RichText, { props: { html } }).find('img');
    expect({ alt: img.attributes('alt'), loading: img.attributes('loading') }).toEqual(expected);
  });

  it('the rich-text view renders only the sanitised markup', () => {
    const w = mount(RichText, { props: { html: '<b>粗</b><svg><g onload="alert(1)"></g></svg><iframe src="http://x"></iframe>' } });
    expect(w.find('b').text()).toBe('粗');
    expect(w.html()).not.toMatch(/onload|iframe/);
  });
});
