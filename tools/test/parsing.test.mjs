// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseImp } from '../lib/imp.mjs';
import { parseOsis, textOf, tokenize } from '../lib/osis.mjs';
import { hrefOf, linkHtml, parseNoteRef, parseOsisRef, readHref } from '../lib/refs.mjs';
import { markupError, VERSE_ELEMENTS, HTML_ELEMENTS } from '../lib/markup.mjs';

describe('dump and markup reading', () => {
  it('splits a dump into verse-keyed entries and skips headings', () => {
    // The heading entry has no chapter and verse, so it is left out, while verse 0, the chapter
    // prologue, is kept. Book names may contain spaces, and blank lines around a body are trimmed.
    const dump =
      '$$$[ Module Heading ]\n\n$$$I Samuel 3:0\n<chapter/>\n$$$I Samuel 3:1\nAnd the child\n$$$Revelation of John 22:21\nAmen.\n\n';
    expect(parseImp(dump).map((e) => [e.book, e.chapter, e.verse, e.body])).toEqual([
      ['I Samuel', 3, 0, '<chapter/>'],
      ['I Samuel', 3, 1, 'And the child'],
      ['Revelation of John', 22, 21, 'Amen.'],
    ]);
  });

  it.each([
    [
      'stray USFM divine-name markers stand for the tags',
      'the \\nd <w>LORD</w></divineName> said',
      'divineName',
      'LORD',
    ],
    [
      'a closing USFM marker closes a real tag',
      'the <divineName>LORD\\+nd*: or',
      'divineName',
      'LORD',
    ],
    ['an end tag without a start is ignored', 'a</q> <i>b</i>', 'i', 'b'],
  ])('%s', (_, src, name, inner) => {
    // Children mix plain strings with elements, so strings are passed over before the name is
    // read. A missing element leaves `el` undefined and fails the comparison below without
    // throwing.
    const el = parseOsis(src).children.find((n) => typeof n !== 'string' && n.name === name);
    expect(el && textOf(el)).toBe(inner);
  });

  it('decodes character references in text and attributes', () => {
    // The quotation mark is decoded only after the attribute's bounds are known; decoding first
    // would end the value at `x`.
    expect(tokenize('A &amp; B <r osisRef="x&quot;y"/>')).toEqual([
      { type: 'text', text: 'A & B ' },
      { type: 'empty', name: 'r', attrs: { osisRef: 'x"y' } },
    ]);
  });
});

describe('references', () => {
  // The second column is the book number used when a reference names none: "4:24" with 290 gives
  // `B:290 4:24`.
  it.each([
    ['jer 4:23-27', undefined, ['B:300 4:23-27']],
    ['ge 1:5 ge 1:14', undefined, ['B:10 1:5', 'B:10 1:14']],
    ['ge 29:1-ge 31:55', undefined, ['B:10 29:1']], // across chapters: its first verse
    ['ge 1', undefined, ['B:10 1:1']], // a whole chapter: its first verse
    ['Scofield:Ge 1:26', undefined, ['B:10 1:26']],
    ['jud 5:1 jude 1:3', undefined, ['B:70 5:1', 'B:720 1:3']],
    ['4:24', 290, ['B:290 4:24']], // no book: the one before it
    ['ac 19:23-ac 20:1-3', undefined, ['B:510 19:23']],
    ['Mt 19.51', undefined, []],
    ['xyz 1:2', undefined, []],
  ])('notes-style %s', (ref, context, hrefs) => {
    // References that cannot be read produce an empty list and do not throw.
    expect(parseNoteRef(ref, context).targets.map(hrefOf)).toEqual(hrefs);
  });

  it.each([
    ['Isa.1.2-Isa.1.9', ['B:290 1:2-9']],
    ['John.6.51', ['B:500 6:51']],
    ['Gen.1.4-Exod.6.3', ['B:10 1:4']],
    ['1John.5.20', ['B:690 5:20']],
  ])('OSIS %s', (ref, hrefs) => {
    // A range keeps its last verse only within one chapter, as in 1:2-9. One that runs from
    // Genesis into Exodus keeps just its start.
    expect(parseOsisRef(ref).targets.map(hrefOf)).toEqual(hrefs);
  });

  it.each([
    ['B:10 1:3-5', { book: 10, chapter: 1, verse: 3 }],
    ['10 1:3', { book: 10, chapter: 1, verse: 3 }],
    ['x:y:500  3:16', { book: 500, chapter: 3, verse: 16 }],
    ['10 5', { book: 10, chapter: 5, verse: 5 }],
    ['B:10 1:1,3', null],
    ['B:ten 1:1', null],
  ])('the app reads %s', (href, want) => {
    // A range opens at its first verse, and a lone number serves as both chapter and verse, so "10
    // 5" reads as 5:5. A list such as "1:1,3" is refused with null.
    expect(readHref(href)).toEqual(want);
  });

  it('links each part of a label when it splits like its targets, else the whole label', () => {
    const t = parseNoteRef('lu 15:4 lu 15:6 lu 15:32').targets;
    // Three targets meet three label parts, so each part gets its own link and the commas stay
    // outside.
    expect(linkHtml('Luke 15:4,6,32', t, 'Luke')).toBe(
      '<a href="B:490 15:4">Luke 15:4</a>,<a href="B:490 15:6">6</a>,<a href="B:490 15:32">32</a>',
    );
    // This label has two parts for three targets, so it becomes one link to the first target, with
    // the leading space left outside. The empty label below gets its text from the target.
    expect(linkHtml(' Luke 15 & 16', t, 'Luke')).toBe(' <a href="B:490 15:4">Luke 15 &amp; 16</a>');
    expect(linkHtml('', t.slice(0, 1), 'Luke')).toBe('<a href="B:490 15:4">Luke 15:4</a>');
  });
});

describe('well-formedness check', () => {
  const verse = new Set([...VERSE_ELEMENTS, ...HTML_ELEMENTS]);
  it.each([
    ['<pb/><j>a <i>b</i><f>a</f></j>', null],
    ['a &amp; b &#8217;', null],
    ['<j>a <i>b</j></i>', '</j> closes <i>'],
    ['<j>a', '<j> not closed'],
    ['a & b', 'stray "&" at 2'],
    ['a < b', 'stray "<" at 2'],
    ['<w lemma="x">a</w>', 'element <w> not allowed'],
  ])('%s', (text, want) => {
    // Null means well formed; otherwise the message names a fault. Offsets count from zero, so the
    // "&" in "a & b" is at 2.
    expect(markupError(text, verse)).toBe(want);
  });
});
