/*
 * Exercises both directions of the browser transfer against a simulated DOM: saving through a
 * clicked download link, and opening through a hidden file input. No real chooser appears, so the
 * tests find the input in the document and fire its `change` or `cancel` event themselves, which
 * settles the promise. They also check that no link or input is left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebTransfer } from './web_transfer';

const fileInputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')];

/** The reader picks `files` (none: the browser reports an empty choice) in the open chooser. */
function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the inherited `files` accessor, whose setter rejects a plain array. It
  // can't be redefined, so choose once per input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  // `fileInputs` searches the whole document, so a leftover input would be counted by the next
  // test.
  document.body.replaceChildren();
});

describe('web file transfer', () => {
  it('downloads the text under the file name', async () => {
    const blobs: Blob[] = [];
    // jsdom has no Blob URLs: these stand in for the browser's.
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:bookmarks');
    URL.revokeObjectURL = () => undefined;
    const clicked: HTMLAnchorElement[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });

    await createWebTransfer().saveTextFile('tavrelo-bookmarks.json', '{"señal":"¶"}');
    expect(clicked.map((a) => [a.download, a.href])).toEqual([
      ['tavrelo-bookmarks.json', 'blob:bookmarks'],
    ]);
    expect(blobs[0]?.type).toBe('application/json');
    expect(await blobs[0]?.text()).toBe('{"señal":"¶"}');
    expect(document.querySelector('a')).toBeNull();
  });

  it.each<[string, (input: HTMLInputElement) => void, string | undefined]>([
    [
      'gives the text of the chosen file',
      (i) => choose(i, [new File(['{"a":1}'], 'b.json')]),
      '{"a":1}',
    ],
    [
      'gives nothing when the chooser is cancelled',
      (i) => i.dispatchEvent(new Event('cancel')),
      undefined,
    ],
    ['gives nothing for an empty choice', (i) => choose(i, []), undefined],
  ])('%s, and removes its file input', async (_, act, text) => {
    // Not awaited yet: the input is appended synchronously, but the promise settles only after
    // `act` fires its event.
    const opening = createWebTransfer().openTextFile('.json,application/json');
    const [input] = fileInputs();
    expect(input?.accept).toBe('.json,application/json');
    act(input!);
    expect(await opening).toBe(text);
    expect(fileInputs()).toEqual([]);
  });

  it('counts a choice left open as cancelled when another one starts', async () => {
    const transfer = createWebTransfer();
    const first = transfer.openTextFile('.json');
    const second = transfer.openTextFile('.json');
    expect(await first).toBeUndefined();
    // Two were opened; the second call removed the first's input before adding its own, leaving
    // one.
    const inputs = fileInputs();
    expect(inputs).toHaveLength(1);
    choose(inputs[0]!, [new File(['segundo'], 's.json')]);
    expect(await second).toBe('segundo');
  });
});
