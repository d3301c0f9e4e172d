import DOMPurify from 'dompurify';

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
