import DOMPurify from 'dompurify';

/** The only tags a packaged fragment keeps; anything else loses its tag but keeps its text. */
export const FRAGMENT_TAGS: readonly string[] = [
  'h2',
  'h3',
  'p',
  'ul',
  'ol',
  'li',
  'strong',
  'em',
  'b',
  'i',
  'br',
];

/**
 * Turns a packaged HTML fragment (terms texts, help texts) into fresh DOM nodes for a Lit child
 * binding. No attribute survives, so no handler, link or style comes through; scripts and styles go
 * with their content. Nodes can stand in one place only: a view keeps the nodes it rendered and asks
 * again only when the markup changes.
 */
export function htmlFragment(markup: string): readonly Node[] {
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...FRAGMENT_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ? [...fragment.childNodes] : [];
}
