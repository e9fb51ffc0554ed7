/*
 * Renders markup strings into a DOM and compares the resulting text, elements and attributes with
 * what should survive. The first group covers filtering, link handling and caller-supplied
 * builders. The second covers input that would overflow, throw or run off the screen, where the
 * fallback is plain text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Markup, MAX_DEPTH, type MarkupSetup } from './markup';

const plain: MarkupSetup = { styles: {} };
/** Its `j` builder always fails. */
const brokenJ: MarkupSetup = {
  styles: {},
  elements: {
    j: () => {
      throw new Error('broken builder');
    },
  },
};

function draw(text: string, setup: MarkupSetup = plain) {
  return render(<Markup text={text} setup={setup} />).container;
}

describe('markup renderer', () => {
  // The last row depends on self-closing tags being recognized: otherwise `pb` would stay open,
  // take the `b` as its content and be dropped with it, leaving only `a`.
  it.each([
    ['script element', 'a<script>alert(1)</script>b', 'ab'],
    ['style element', 'a<style>*{color:red}</style>b', 'ab'],
    ['iframe', 'a<iframe src="https://x"></iframe>b', 'ab'],
    ['svg with a handler', 'a<svg onload="alert(1)"><text>x</text></svg>b', 'ab'],
    ['image with onerror', 'a<img src=x onerror="alert(1)">b', 'ab'],
    ['form and input', 'a<form><input value="x">y</form>b', 'ab'],
    ['math', 'a<math><mi>x</mi></math>b', 'ab'],
    ['unknown element with content', 'a<zz>hidden</zz>b', 'ab'],
    ['comment', 'a<!-- note -->b', 'ab'],
    ['entities', 'Tom &amp; Jerry &lt;3 &#233;', 'Tom & Jerry <3 é'],
    ['unclosed tags', 'a<b>bold<i>both', 'aboldboth'],
    ['mis-nested tags', '<b>x<i>y</b>z</i>', 'xyz'],
    ['empty-element form of an unknown element', 'a<pb/>b', 'ab'],
  ])('draws only safe content: %s', (_, text, shown) => {
    const root = draw(text);
    expect(root.textContent).toBe(shown);
    // Text alone would not reveal a drawn `img` or `input`, as neither adds any.
    expect(root.querySelector('script, style, iframe, svg, img, form, input, math')).toBeNull();
  });

  it('keeps no attribute but draws standard elements', () => {
    const root = draw(
      '<b onclick="alert(1)" style="color:red" class="x" id="y">b</b><span data-x="1" onmouseover="x()">s</span>',
    );
    // The root run is itself a span, so `span span` picks only the one drawn from the markup.
    for (const el of root.querySelectorAll('b, span span')) {
      expect([...el.attributes].map((a) => a.name).filter((n) => n !== 'style')).toEqual([]);
      expect(el.getAttribute('style') ?? '').not.toContain('red');
    }
    expect(root.querySelector('b')?.textContent).toBe('b');
  });

  it('hands a link target to the link handler and never navigates', () => {
    const onLink = vi.fn();
    const root = draw('<a href="javascript:alert(1)">x</a> <a href="B:10 1:3">y</a> <a>z</a>', {
      styles: {},
      onLink,
    });
    const links = root.querySelectorAll('a');
    // The `a` without a target becomes a span, so two of the three links remain anchors.
    expect(links.length).toBe(2);
    for (const a of links) expect(a.hasAttribute('href')).toBe(false);
    links[0]!.click();
    links[1]!.click();
    expect(onLink.mock.calls.map((c) => c[0])).toEqual(['javascript:alert(1)', 'B:10 1:3']);
  });

  it('draws system elements through their builders with their text content', () => {
    const root = draw('a<f>b<i>c</i></f><j>d</j>', {
      styles: { '*': { fontSize: 20 }, j: { color: 'red' } },
      elements: {
        f: ({ text }) => <button aria-label={`Note ${text}`} />,
        j: ({ children, style }) => (
          <span data-j style={style}>
            {children}
          </span>
        ),
      },
    });
    // The builder gets text gathered through nested elements: `b` plus the `c` inside `i`.
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe('Note bc');
    const j = root.querySelector<HTMLElement>('[data-j]')!;
    expect(j.style.color).toBe('red');
    expect(j.style.fontSize).toBe('20px');
    // The button carries its text only as a label, so just `a` and the `d` of `j` are left.
    expect(root.textContent).toBe('ad');
  });
});

describe('markup that would break the screen', () => {
  it('draws elements nested beyond the depth bound as their text, leaving out what is dropped', () => {
    const deep = `${'<i>'.repeat(5000)}deep<zz>hidden</zz> words${'</i>'.repeat(5000)} after`;
    const root = draw(`before ${deep}`);
    expect(root.textContent).toBe('before deep words after');
    // The outermost `i` is at depth 0, so depths 0 to 63 give 64 elements; the one at depth 64 is
    // flattened to its text, without the `zz` content.
    expect(root.querySelectorAll('i').length).toBe(MAX_DEPTH);
  });

  it('shows one entry’s plain text when drawing it fails, and draws the others', () => {
    // React logs errors that a boundary catches, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = render(
      <>
        <Markup text="<b>first</b> <j>words</j>" setup={brokenJ} />
        <Markup text="<b>second</b>" setup={brokenJ} />
      </>,
    ).container;
    // The builder throws while its own entry renders, so only that entry's boundary falls back,
    // losing its `b` but keeping its words.
    expect(root.textContent).toBe('first wordssecond');
    expect(root.querySelectorAll('b').length).toBe(1);
  });

  it('draws new markup in the place of a failed entry, as a list reused for another chapter does', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<Markup text="<b>first</b> <j>words</j>" setup={brokenJ} />);
    expect(view.container.querySelector('b')).toBeNull();
    // The boundary instance is reused in the same position, so its failed state clears only
    // because the markup differs from the one it remembered.
    view.rerender(<Markup text="<b>next</b> verse" setup={brokenJ} />);
    expect(view.container.textContent).toBe('next verse');
    expect(view.container.querySelector('b')?.textContent).toBe('next');
  });

  it('lets long words and preformatted lines wrap', () => {
    const root = draw(`${'w'.repeat(10_000)}<pre>wide line</pre>`);
    // The wrapping rule sits on the root run and is inherited by everything inside it.
    expect(root.firstElementChild?.getAttribute('style')).toContain('overflow-wrap: anywhere');
    expect(root.querySelector('pre')?.getAttribute('style')).toContain('white-space: pre-wrap');
  });
});
