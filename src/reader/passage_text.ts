/**
 * The plain text of a passage as the selection bar copies and shares it: the verses' shown
 * text under one reference that names the verses and the Bible ("Psalms 23:1-3, 6 (KJV)"),
 * laid out by the reader's copy options, with the verses' commentary after it when asked for.
 */
import { parseDocument } from 'htmlparser2';
import type { ChildNode } from 'domhandler';
import { PARSE_OPTIONS, shownText } from '../foundation/shown_text.mjs';

/** How a copied passage is laid out: the reader's settings. */
export interface PassageOptions {
  /** The reference before the verses rather than after them. */
  referenceFirst: boolean;
  /** Each verse after its number, when there is more than one verse. */
  verseNumbers: boolean;
  /** A line a verse rather than one paragraph. */
  linePerVerse: boolean;
  /** The verses' commentary paragraphs after the passage. */
  commentary: boolean;
}

export interface Passage {
  /** The book's name in the Bible's own language. */
  book: string;
  chapter: number;
  /** The Bible's abbreviation ("KJV"). */
  bible: string;
  /** The verses, each with its markup, in any order. */
  verses: readonly { verse: number; markup: string | undefined }[];
  /** The commentary markup of the verses, in reading order. */
  commentaries: readonly string[];
}

/** "1-3, 6": runs of following numbers as ranges, in order, each number once. */
export function verseRanges(verses: readonly number[]): string {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    runs.push(i === j ? `${sorted[i]}` : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** "John 3:16-18 (KJV)". */
export function passageReference(passage: Passage): string {
  const numbers = passage.verses.map((v) => v.verse);
  return `${passage.book} ${passage.chapter}:${verseRanges(numbers)} (${passage.bible})`;
}

/** Elements that stand as paragraphs of their own in a commentary. */
const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'li', 'br']);
/** What the commentary never shows as text: note markers and raw text. */
const HIDDEN = new Set(['f', 'script', 'style', 'title']);

/**
 * A commentary's paragraphs as a reader sees them: headings, paragraphs and outline rows each
 * one paragraph, a row's cells side by side, links as their text, blanks run together.
 */
export function commentaryParagraphs(markup: string): string[] {
  const paragraphs: string[] = [];
  let current = '';
  const endParagraph = () => {
    const paragraph = current.replace(/\s+/g, ' ').trim();
    if (paragraph !== '') paragraphs.push(paragraph);
    current = '';
  };
  const walk = (nodes: readonly ChildNode[]) => {
    for (const node of nodes) {
      if (node.type === 'text') current += node.data;
      else if (node.type === 'tag' && !HIDDEN.has(node.name)) {
        const block = BLOCKS.has(node.name);
        if (block) endParagraph();
        else if (node.name === 'td' || node.name === 'th') current += ' ';
        walk(node.children);
        if (block) endParagraph();
      }
    }
  };
  walk(parseDocument(markup, PARSE_OPTIONS).children);
  endParagraph();
  return paragraphs;
}

/** The passage as copied: see `PassageOptions` for its layout. */
export function passageText(passage: Passage, options: PassageOptions): string {
  const verses = [...passage.verses].sort((a, b) => a.verse - b.verse);
  const numbered = options.verseNumbers && verses.length > 1;
  const body = verses
    .map(({ verse, markup }) => {
      const text = shownText(markup ?? '').trim();
      return numbered ? `${verse} ${text}` : text;
    })
    .join(options.linePerVerse ? '\n' : ' ');
  const reference = passageReference(passage);
  const text = options.referenceFirst ? `${reference}\n${body}` : `${body}\n${reference}`;
  const commentary = options.commentary ? passage.commentaries.flatMap(commentaryParagraphs) : [];
  return [text, ...commentary].join('\n\n');
}
