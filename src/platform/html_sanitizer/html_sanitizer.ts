// Server HTML made safe for the DOM: no scripts, event attributes, frames, forms or styles that reach outside.
import DOMPurify from 'dompurify';

// Forms and their controls could pose as the app's own password fields; frames and objects load foreign code.
const forbiddenTags = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select',
  'option', 'textarea', 'link', 'meta', 'base', 'style', 'template', 'svg', 'math',
];

// A separate instance, so the hook below reaches nobody else's sanitising.
const purifier = typeof window === 'undefined' ? undefined : DOMPurify(window);

purifier?.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  const href = node.getAttribute('href') ?? '';
  // A link must never take the app's own window away; only https pages open, and apart from it.
  if (!/^https:\/\//i.test(href)) {
    node.removeAttribute('href');
    return;
  }
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

/** The HTML text with everything active removed; the empty text where no DOM is there to check it. */
export function sanitizeHtml(html: string): string {
  // DOMPurify answers its input unchanged when it cannot parse: fail closed instead.
  if (!purifier?.isSupported) return '';
  return purifier.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'ping'],
    ALLOW_DATA_ATTR: false,
  });
}
