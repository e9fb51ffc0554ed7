// Passage picker figures: a book tap → the CHAPTER tab with the new book's chapter buttons
// painted, and → the tab strip at rest on CHAPTER.
import { launch, RUNS } from './lib.mjs';
/** Two books with different chapter counts, so the new list is told from the old one. */
const BOOKS = [
  { name: 'Exodus', chapters: 40 },
  { name: 'Leviticus', chapters: 27 },
];

/**
 * Runs wholly in the page: both figures count from one clock reading taken just before the click,
 * so Playwright's round trip is in neither.
 */
function timeBookTap(page, book) {
  return page.evaluate(async ({ name, chapters }) => {
    const picker = document.querySelector('[data-testid="picker"]');
    const strip = picker.querySelector('.tv-picker-strip');
    const [books, chapterPage] = picker.querySelectorAll('[role="tabpanel"]');
    // A timeout set inside a frame callback runs after that callback, normally once the frame has
    // been drawn.
    const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const button = [...books.querySelectorAll('.tv-pick')].find((b) => b.textContent === name);
    // The exact count tells the lists apart: after Exodus, 40 buttons must become 27 for
    // Leviticus.
    const listed = () => chapterPage.querySelectorAll('.tv-pick').length === chapters;
    const started = performance.now();
    const painted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!listed()) return;
        observer.disconnect();
        nextFrame().then(() => resolve(performance.now() - started));
      });
      observer.observe(chapterPage, { childList: true, subtree: true });
    });
    const atRest = new Promise((resolve) => {
      const check = () => {
        // CHAPTER is the second panel, one strip width along: at a width of 400, rest is a
        // scrollLeft between 398 and 402, which allows for fractional positions.
        if (Math.abs(strip.scrollLeft - strip.clientWidth) < 2)
          resolve(performance.now() - started);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    button.click();
    // Both promises are already running and take their own times, so awaiting them in turn adds
    // nothing to the second.
    return { painted: await painted, atRest: await atRest };
  }, book);
}

/** Back to the BOOK tab, at rest, before the next tap. */
async function backToBooks(page) {
  await page.getByTestId('picker').getByRole('tab', { name: 'BOOK' }).click();
  await page
    .getByTestId('picker')
    .locator('.tv-picker-strip')
    .evaluate(
      (strip) =>
        new Promise((resolve) => {
          // A strip still near CHAPTER would pass the next sample's rest check at once and give
          // too short a time.
          const check = () => (strip.scrollLeft < 1 ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
}

export async function run({ app }) {
  const browser = await launch();
  try {
    const { page } = browser;
    await page.goto(app.baseUrl);
    await page.getByTestId('chapter').waitFor();
    await page.getByTestId('top-bar').locator('.tv-topbar-title').click();
    await page.getByTestId('picker').locator('.tv-pick').first().waitFor();
    const painted = [];
    const atRest = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating books makes every tap after the first change the chapter count.
      const sample = await timeBookTap(page, BOOKS[i % BOOKS.length]);
      painted.push(sample.painted);
      atRest.push(sample.atRest);
      await backToBooks(page);
    }
    return [
      { label: 'picker: book tap → chapter buttons painted', app: painted },
      { label: 'picker: book tap → CHAPTER tab at rest', app: atRest },
    ];
  } finally {
    await browser.close();
  }
}
