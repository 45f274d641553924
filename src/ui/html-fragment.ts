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

/** Elements that go with everything inside them: their content is code, style or foreign markup. */
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'title',
]);

const KEPT: ReadonlySet<string> = new Set(FRAGMENT_TAGS);
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * Turns a packaged HTML fragment (terms texts, help texts) into fresh DOM nodes for a Lit child
 * binding. The markup is parsed into an inert document (nothing in it runs or loads), and the result
 * is built anew from text and the kept tags alone: no attribute survives, so no handler, link or
 * style comes through. Nodes can stand in one place only: a view keeps the nodes it rendered and
 * asks again only when the markup changes.
 */
export function htmlFragment(markup: string): readonly Node[] {
  const inert = new DOMParser().parseFromString(markup, 'text/html');
  return rebuild(inert.body.childNodes);
}

function rebuild(nodes: NodeListOf<ChildNode>): Node[] {
  const out: Node[] = [];
  for (const node of nodes) {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(document.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    const tag = element.localName;
    if (DROPPED_WITH_CONTENT.has(tag) || element.namespaceURI !== HTML_NS) continue;
    const children = rebuild(element.childNodes);
    if (!KEPT.has(tag)) {
      out.push(...children);
      continue;
    }
    const kept = document.createElement(tag);
    kept.append(...children);
    out.push(kept);
  }
  return out;
}
