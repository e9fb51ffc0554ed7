/*
 * Checks how query marks are put into verse markup, how a passage is cut from a longer text, and
 * how commentary markup reads as plain text. Marking is tested twice over: against exact strings,
 * and against rules that must hold for any markup. For the rules, the markup is parsed before and
 * after marking; the two trees must agree once the marks are ignored, and the marked characters
 * must be those `findOccurrences` reports for the visible text. The same rules then run over
 * generated markup, where no expected string is written down.
 */
import type { ChildNode } from 'domhandler';
import { findOccurrences, readableText } from '../foundation/shown_text.mjs';
import { parseMarkup } from '../ui/markup';
import { markOccurrences, passageOf } from './search_marking';

/**
 * Stands for the reader's choice of hidden tags: the text inside `f` is left out of the visible
 * text, as the marking leaves it out when matching.
 */
const hideF = (name: string) => name === 'f';

/** The drawn tree without the marks: element nesting and text, adjacent texts joined. */
function shape(nodes: readonly ChildNode[]): string {
  // A `hi` element is replaced by its children, so `a<hi>b</hi>` and `ab` give the same string.
  // JSON.stringify escapes a lone surrogate, so a mark that split an emoji in two would change the
  // result. Attributes are not printed; the exact strings in the table cover those.
  let out = '';
  for (const node of nodes) {
    if (node.type === 'text') out += JSON.stringify(node.data).slice(1, -1);
    else if (node.type === 'tag' && node.name === 'hi') out += shape(node.children);
    else if (node.type === 'tag') out += `<${node.name}>${shape(node.children)}</${node.name}>`;
  }
  return out;
}

const drawn = (name: string, hidden: (n: string) => boolean) =>
  !hidden(name) && name !== 'script' && name !== 'style';

/** The visible text, and per character of it whether it lies inside a mark. */
function visible(nodes: readonly ChildNode[], hidden: (n: string) => boolean, inMark = false) {
  // `text` and `mask` grow together and stay equally long, counted in UTF-16 units. The mark is
  // inherited downwards: `a<hi>b<j>c</j></hi>` gives `abc` and `011`.
  let text = '';
  let mask = '';
  for (const node of nodes) {
    if (node.type === 'text') {
      text += node.data;
      mask += (inMark ? '1' : '0').repeat(node.data.length);
    } else if (node.type === 'tag' && drawn(node.name, hidden)) {
      const inner = visible(node.children, hidden, inMark || node.name === 'hi');
      text += inner.text;
      mask += inner.mask;
    }
  }
  return { text, mask };
}

/** What any marking must keep: the same tree and text, and marks exactly on the occurrences. */
function expectSoundMarking(markup: string, query: string, hidden: (n: string) => boolean) {
  // The expected mask comes from the unmarked tree, so it doesn't depend on how `markOccurrences`
  // maps offsets back to the source. For `the <j>light</j>` and `e l`, the text is `the light`,
  // the occurrence is 2 to 5 with the end excluded, and the mask is `001110000`.
  const marked = markOccurrences(markup, query);
  const before = parseMarkup(markup);
  const after = parseMarkup(marked);
  expect(shape(after)).toBe(shape(before));
  const { text } = visible(before, hidden);
  const expected = new Array<string>(text.length).fill('0');
  for (const [s, e] of findOccurrences(text, query)) expected.fill('1', s, e);
  expect(visible(after, hidden).mask).toBe(expected.join(''));
  return marked;
}

describe('markOccurrences', () => {
  const long = 'a'.repeat(10_000);
  // Each row gives a name, the markup, the query and the exact result. In the row with a note
  // marker, the shown text is `the kingdom of heaven` and the occurrence runs from 4 to 14; the
  // first text node ends at 11, so the mark is split into `kingdom` and ` of`.
  it.each([
    ['a word', 'In the beginning', 'the', 'In <hi>the</hi> beginning'],
    [
      'either case, own case kept',
      'Light, LIGHT and light',
      'lIgHt',
      '<hi>Light</hi>, <hi>LIGHT</hi> and <hi>light</hi>',
    ],
    ['no overlap, left to right', 'aaaaa', 'aa', '<hi>aa</hi><hi>aa</hi>a'],
    ['empty query', 'In the <j>light</j>', '', 'In the <j>light</j>'],
    ['no occurrence', 'In the beginning', 'zebra', 'In the beginning'],
    ['only blanks', 'a  b   c', '  ', 'a<hi>  </hi>b<hi>  </hi> c'],
    ['percent is literal', 'half: 50% of 100', '%', 'half: 50<hi>%</hi> of 100'],
    ['percent absent', 'no wildcard here', '%', 'no wildcard here'],
    ['underscore is literal', 'a_b ab', '_', 'a<hi>_</hi>b ab'],
    ['parenthesis', 'f(x) (y', '(', 'f<hi>(</hi>x) <hi>(</hi>y'],
    ['bracket', 'list[0] [', '[', 'list<hi>[</hi>0] <hi>[</hi>'],
    ['double quote', 'He said, "Go"', '"go"', 'He said, <hi>"Go"</hi>'],
    ['single quote', "the Lord's house", "'s", "the Lord<hi>'s</hi> house"],
    ['backslash', 'a\\b\\c', '\\', 'a<hi>\\</hi>b<hi>\\</hi>c'],
    ['emoji', 'joy 😀 joy😀', '😀', 'joy <hi>😀</hi> joy<hi>😀</hi>'],
    ['half an emoji never matches', 'joy 😀', '\ude00', 'joy 😀'],
    ['accented capitals', 'Él dijo: él', 'ÉL', '<hi>Él</hi> dijo: <hi>él</hi>'],
    ['a lower case of another length', 'İzmir iz', 'i', '<hi>İ</hi>zm<hi>i</hi>r <hi>i</hi>z'],
    ['a letter wider when folded', 'Cæsar and ae', 'e', 'C<hi>æ</hi>sar and a<hi>e</hi>'],
    ['a combining accent goes with its letter', 'cafe\u0301 x', 'CAFE', '<hi>cafe\u0301</hi> x'],
    [
      'a phrase around a note marker',
      'the kingdom<f>a</f> of heaven',
      'kingdom of',
      'the <hi>kingdom</hi><f>a</f><hi> of</hi> heaven',
    ],
    ['a 10,000-character query', `${long}${long}a`, long, `<hi>${long}</hi><hi>${long}</hi>a`],
    ['a query longer than the text', 'short', long, 'short'],
    ['a tag name is not text', 'one<pb/>two <t>three</t>', 'pb', 'one<pb/>two <t>three</t>'],
    ['text that spells a tag name', 'apb<pb/>', 'pb', 'a<hi>pb</hi><pb/>'],
    ['an attribute is not text', '<a href="light">dark</a>', 'light', '<a href="light">dark</a>'],
    ['across an element boundary', 'the <j>light</j>', 'e l', 'th<hi>e </hi><j><hi>l</hi>ight</j>'],
    [
      'across nested elements',
      '<n>A<j>B</j></n>C',
      'abc',
      '<n><hi>A</hi><j><hi>B</hi></j></n><hi>C</hi>',
    ],
    ['an entity is one character', 'A &amp; B', '&', 'A <hi>&amp;</hi> B'],
    ['an entity name is not text', 'A &amp; B', 'amp', 'A &amp; B'],
    ['decoded markup characters', 'x &lt;j&gt; y', '<j>', 'x <hi>&lt;j&gt;</hi> y'],
    ['a note marker is skipped', 'vacía<f>a</f>, y', 'a,', 'vací<hi>a</hi><f>a</f><hi>,</hi> y'],
    [
      'script text is never marked',
      '<script>light</script> light',
      'light',
      '<script>light</script> <hi>light</hi>',
    ],
  ])('%s', (_name, markup, query, expected) => {
    expect(expectSoundMarking(markup, query, hideF)).toBe(expected);
  });

  // The parts are joined without regard to nesting, so unclosed tags, stray closing tags and bare
  // angle brackets all come up.
  it('keeps every tree intact and marks exactly the occurrences (generated markup)', () => {
    const parts = [
      'a',
      'A',
      'b',
      ' ',
      '<j>',
      '</j>',
      '<pb/>',
      '<n>',
      '</n>',
      '&amp;',
      '<',
      '>',
      '%',
      '<f>',
      '</f>',
      'é',
      'É',
      '😀',
      '"',
      '<br>',
    ];
    // A fixed seed repeats the same 400 cases on every run, so a failure can be reproduced.
    // `rand(n)` gives 0 to n - 1; the first step from 7 gives 1282168116, which leaves 12 for n =
    // 14, so the first markup has 13 parts.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let i = 0; i < 400; i++) {
      const markup = Array.from({ length: 1 + rand(14) }, () => parts[rand(parts.length)]).join('');
      const { text } = visible(parseMarkup(markup), hideF);
      const from = rand(text.length + 1);
      // The query is cut from the visible text so that it usually occurs, and upper-cased to
      // exercise case folding. A cut may fall inside an emoji, and one at the very end is empty,
      // for which `a` is used.
      const query = text.slice(from, from + 1 + rand(4)).toUpperCase() || 'a';
      expectSoundMarking(markup, query, hideF);
    }
  });
});

describe('marking and passages of several terms', () => {
  it.each<[string, string, string[], string]>([
    [
      'each term',
      'the <i>light</i> in the darkness',
      ['light', 'darkness'],
      'the <i><hi>light</hi></i> in the <hi>darkness</hi>',
    ],
    ['overlapping terms as one', 'firmament', ['firm', 'mament'], '<hi>firmament</hi>'],
    ['a term that is not there', 'light', ['light', 'zzz'], '<hi>light</hi>'],
  ])('%s', (_name, markup, terms, marked) => {
    // With `firm` at 0 to 4 and `mament` at 3 to 9, the shared `m` joins them into one mark from 0
    // to 9.
    expect(markOccurrences(markup, terms)).toBe(marked);
  });

  // Puts brackets around the hits, so runs can be compared as one string.
  const show = (runs: ReturnType<typeof passageOf>) =>
    runs.map((run) => (run.hit ? `[${run.text}]` : run.text)).join('');

  // In the long text `kosmos` starts at 200. Sixty characters back is 140, and the next space
  // moves the start to 145, leaving 11 words. The end falls at 420 and goes back to the space at
  // 418, after 40 times `more`.
  it.each<[string, string, string[], string]>([
    [
      'a short text whole, every occurrence marked',
      'Light, more light.',
      ['light'],
      '[Light], more [light].',
    ],
    ['no occurrence: the start', 'a b c', ['zzz'], 'a b c'],
    [
      'a long text around its first occurrence, cut at spaces',
      `${'word '.repeat(40)}kosmos means order ${'more '.repeat(80)}`,
      ['kosmos'],
      `…${'word '.repeat(11)}[kosmos] means order ${'more '.repeat(40).trimEnd()}…`,
    ],
  ])('%s', (_name, text, terms, expected) => {
    expect(show(passageOf(text, terms))).toBe(expected);
  });
});

// Block ends and line breaks separate words, inline tags do not, and blanks that meet at a
// boundary become one.
describe('a commentary passage read as text', () => {
  it.each([
    [
      'a heading and its line',
      '<h3>Outline</h3><p>God creates heaven and earth.</p>',
      'Outline God creates heaven and earth.',
    ],
    ['a line break', 'first line<br/>second line', 'first line second line'],
    [
      'inline markup, which keeps its words together',
      'the <b>light</b>s of heaven',
      'the lights of heaven',
    ],
    ['spaces already between blocks', '<p>One. </p>\n<p> Two.</p>', 'One. Two.'],
    ['a note marker, never shown', 'Light<f>a</f> first', 'Light first'],
  ])('%s', (_, markup, text) => {
    expect(readableText(markup)).toBe(text);
  });
});
