import DOMPurify from 'dompurify';

// Pictures in server HTML sit among its text: they load as they come into view, and one the HTML
// gives no text of its own is left out for screen readers (the text around it says what it shows).
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return;
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  if (!node.hasAttribute('loading')) node.setAttribute('loading', 'lazy');
});

/**
 * Server HTML as a phone rich-text view shows it: markup, pictures and
 * styles stay; scripts, event handlers and javascript: links go.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  });
}
