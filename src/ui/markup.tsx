/**
 * Draws database markup as React elements, never as raw HTML.
 *
 * Markup comes from the databases and is treated as untrusted: it is parsed into a tree, only
 * presentational HTML elements and the elements a caller supplies builders for are drawn,
 * everything else is dropped together with its content, and no attribute survives. A link's
 * target is never navigated to; it is only handed to the caller's link handler.
 */
import { Component, createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';

/** Standard HTML elements that are drawn; anything else is dropped with its content. */
const STANDARD = new Set([
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
]);
const VOID = new Set(['br', 'hr', 'wbr', 'col']);
/** Elements React would warn about as children of a table section: drawn as spans instead. */
const TABLE_PARTS = new Set([
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'colgroup',
  'col',
]);

export interface BuildContext {
  /** The element's text content: the concatenated text of all its descendants. */
  text: string;
  /** Its children, already drawn. */
  children: ReactNode;
  /** The style the style map gives this element ("*" merged with its own rule). */
  style: CSSProperties;
  key: string;
}

export interface MarkupSetup {
  /** Style rules by element name, plus "*" for every element (and the text outside them). */
  styles: Readonly<Record<string, CSSProperties>>;
  /** Builders for the system's own elements, by name. */
  elements?: Readonly<Record<string, (ctx: BuildContext) => ReactNode>>;
  /** Called with a link's target, and the link, when a link that has one is tapped. */
  onLink?: (target: string, link: HTMLElement) => void;
  /**
   * Added to the root run alone: a translucent highlight given to every element would be
   * painted once more at each level of nesting.
   */
  rootStyle?: CSSProperties;
}

const PARSE_OPTIONS = {
  recognizeSelfClosing: true,
  decodeEntities: true,
  lowerCaseTags: true,
  lowerCaseAttributeNames: true,
} as const;

/**
 * Elements nested deeper than this are drawn as their text. Real markup nests a few levels; a
 * hostile row of thousands would overflow the stack of the renderer and of React.
 */
export const MAX_DEPTH = 64;

/**
 * The concatenated text of a node's descendants; with `drawn`, only of those the renderer
 * would draw. Walked with a stack of its own, so any depth is safe.
 */
export function textOf(node: ChildNode, drawn?: (el: Element) => boolean): string {
  const parts: string[] = [];
  const pending: ChildNode[] = [node];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (next.type === 'text') parts.push(next.data);
    // Scripts and styles hold code, not text.
    else if (next.type !== 'tag' || (drawn && !drawn(next))) continue;
    else {
      for (let i = next.children.length - 1; i >= 0; i--) pending.push(next.children[i]!);
    }
  }
  return parts.join('');
}

const isDrawn = (setup: MarkupSetup) => (el: Element) =>
  Boolean(setup.elements?.[el.name]) || STANDARD.has(el.name);

function styleFor(setup: MarkupSetup, name: string): CSSProperties {
  const all = setup.styles['*'];
  const own = setup.styles[name];
  return own ? { ...all, ...own } : (all ?? {});
}

function drawNodes(
  nodes: readonly ChildNode[],
  setup: MarkupSetup,
  path: string,
  depth: number,
): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    const key = `${path}.${i}`;
    if (node.type === 'text') out.push(node.data);
    else if (node.type === 'tag' && depth >= MAX_DEPTH) {
      if (isDrawn(setup)(node)) out.push(textOf(node, isDrawn(setup)));
    } else if (node.type === 'tag') {
      const drawn = drawElement(node, setup, key, depth);
      if (drawn !== null) out.push(drawn);
    }
    // Comments, processing instructions, CDATA and scripts are never drawn.
  });
  return out;
}

function drawElement(el: Element, setup: MarkupSetup, key: string, depth: number): ReactNode {
  const name = el.name;
  const style = styleFor(setup, name);
  const builder = setup.elements?.[name];
  if (builder) {
    const children = createElement(
      Fragment,
      null,
      ...drawNodes(el.children, setup, key, depth + 1),
    );
    return createElement(Fragment, { key }, builder({ text: textOf(el), children, style, key }));
  }
  if (!STANDARD.has(name)) return null;
  if (VOID.has(name)) return createElement(name === 'col' ? 'span' : name, { key, style });
  const children = drawNodes(el.children, setup, key, depth + 1);
  if (name === 'a') {
    const target = el.attribs['href'];
    const onLink = setup.onLink;
    if (target === undefined || !onLink) return createElement('span', { key, style }, ...children);
    const follow = (e: {
      currentTarget: HTMLElement;
      stopPropagation(): void;
      preventDefault(): void;
    }) => {
      e.stopPropagation();
      e.preventDefault();
      onLink(target, e.currentTarget);
    };
    return createElement(
      'a',
      {
        key,
        style: { cursor: 'pointer', color: 'var(--tv-primary)', ...style },
        role: 'link',
        tabIndex: 0,
        onClick: follow,
        onKeyDown: (e: {
          key: string;
          currentTarget: HTMLElement;
          stopPropagation(): void;
          preventDefault(): void;
        }) => {
          if (e.key === 'Enter') follow(e);
        },
      },
      ...children,
    );
  }
  // Table parts keep their look without React's nesting rules for broken source tables.
  if (TABLE_PARTS.has(name)) {
    const display = TABLE_DISPLAY[name];
    return createElement('span', { key, style: { display, ...style } }, ...children);
  }
  // Preformatted lines wrap rather than run off the screen's edge.
  if (name === 'pre') {
    return createElement(name, { key, style: { whiteSpace: 'pre-wrap', ...style } }, ...children);
  }
  return createElement(name, { key, style }, ...children);
}

const TABLE_DISPLAY: Record<string, CSSProperties['display']> = {
  table: 'table',
  tbody: 'table-row-group',
  thead: 'table-header-group',
  tfoot: 'table-footer-group',
  tr: 'table-row',
  td: 'table-cell',
  th: 'table-cell',
  caption: 'table-caption',
  colgroup: 'table-column-group',
  col: 'table-column',
};

/** Parses markup; small and frequently redrawn, so parsed trees are kept a while. */
const parsed = new Map<string, ChildNode[]>();
const PARSED_LIMIT = 2000;

export function parseMarkup(text: string): ChildNode[] {
  let nodes = parsed.get(text);
  if (!nodes) {
    nodes = parseDocument(text, PARSE_OPTIONS).children;
    if (parsed.size >= PARSED_LIMIT) parsed.delete(parsed.keys().next().value!);
    parsed.set(text, nodes);
  }
  return nodes;
}

/** A long word breaks anywhere rather than run off the screen's edge; children inherit it. */
const ROOT_STYLE: CSSProperties = { overflowWrap: 'anywhere' };

interface MarkupProps {
  text: string | undefined;
  setup: MarkupSetup;
  as?: 'span' | 'div';
  /** The root run's class. */
  className?: string;
  /** The language of the text, where it is not the page's. */
  lang?: string;
}

function DrawnMarkup({ text, setup, as = 'span', className, lang }: MarkupProps) {
  const nodes = text ? parseMarkup(text) : [];
  return createElement(
    as,
    { className, lang, style: { ...ROOT_STYLE, ...setup.styles['*'], ...setup.rootStyle } },
    ...drawNodes(nodes, setup, 'm', 0),
  );
}

/** The markup's text without any element, for when drawing it failed. */
export function plainTextOf(text: string | undefined): string {
  if (!text) return '';
  try {
    return parseMarkup(text)
      .map((node) => textOf(node))
      .join('');
  } catch {
    return text;
  }
}

/**
 * Shows its children, or the markup's plain text once drawing them has failed: one broken
 * entry must not take the rest of the screen with it.
 */
export class PlainTextOnError extends Component<
  {
    markup: string | undefined;
    as?: 'span' | 'div';
    /** The plain text's class, language and style. */
    className?: string;
    lang?: string;
    style?: CSSProperties;
    children: ReactNode;
  },
  { failed: boolean; markup: string | undefined }
> {
  override state = { failed: false, markup: this.props.markup };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  /** A list that draws other markup in the same place forgets the failure of the one before. */
  static getDerivedStateFromProps(
    props: { markup: string | undefined },
    state: { failed: boolean; markup: string | undefined },
  ) {
    return props.markup === state.markup ? null : { failed: false, markup: props.markup };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { as = 'span', markup, className, lang, style } = this.props;
    return createElement(
      as,
      { className, lang, style: { ...ROOT_STYLE, ...style } },
      plainTextOf(markup),
    );
  }
}

/** The drawn markup: a root run carrying the "*" and root styles, holding the drawn elements. */
export function Markup(props: MarkupProps) {
  return (
    <PlainTextOnError
      markup={props.text}
      as={props.as}
      className={props.className}
      lang={props.lang}
      style={{ ...props.setup.styles['*'], ...props.setup.rootStyle }}
    >
      <DrawnMarkup {...props} />
    </PlainTextOnError>
  );
}
