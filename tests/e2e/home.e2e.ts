/** The reading screen in a real browser: start-up, chapter moves, switches and highlights. */
import { afterEach, describe, expect, it } from 'vitest';
import { bibleDb, commentaryDb, sampleFixture } from '../../src/testing/node_platform/fixture_db';
import { endTest, openApp, type App } from './app';
import { packagedVerseText } from './resources';
import { bookmarkEntry, readingPlace, storedPref } from './stored_data';

/**
 * Tests that restart or reopen the app assign this again. Helpers that read `app!` when called,
 * not when defined, thus follow the current app.
 */
let app: App | undefined;
afterEach(endTest);

/** A stored highlight entry for a verse of the packaged Bible. */
const highlightEntry = (book: number, chapter: number, verse: number, color: number) =>
  bookmarkEntry({ book, chapter, verse, color, text: packagedVerseText(book, chapter, verse) });

describe('start-up', () => {
  it('opens a fresh install on Genesis 1 in the light theme, and a reload fetches no database', async () => {
    const fetched: string[] = [];
    app = await openApp();
    expect(await app.home.title.textContent()).toBe('Genesis 1');
    expect(await app.home.verseNumbers.allTextContents()).toHaveLength(31);
    expect(
      await app.page.evaluate(() => document.documentElement.classList.contains('tv-dark')),
    ).toBe(false);

    // Listening starts only after the first open, so the downloads of the fresh install are not
    // counted, and it must start before the reload to catch every request of the second start.
    app.page.on('request', (r) => {
      if (r.url().includes('/resources/')) fetched.push(r.url());
    });
    await app.page.reload();
    await app.home.chapter.waitFor();
    expect(fetched).toEqual([]);
  });

  it('is dark from the first frame when the dark theme is on', async () => {
    // Waiting for the chapter here would let the early frames pass before the page is looked at.
    app = await openApp({
      prefs: { darkString: { kind: 'bool', value: true } },
      waitForChapter: false,
    });
    const firstFrameDark = await app.page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The theme class is read in the same callback that first finds the home element. A
          // class added after that moment would come too late and give false.
          const check = () => {
            if (document.querySelector('[data-testid="home"]')) {
              resolve(document.documentElement.classList.contains('tv-dark'));
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    expect(firstFrameDark).toBe(true);
  });
});

describe('chapter moves', () => {
  // The first three cases cross to another chapter or book. The last two stand at the ends of the
  // Bible, where there is nowhere to go and the title must stay as it was.
  it.each([
    ['next inside a book', 10, 1, 'next', 'Genesis 2'],
    ['next over a book end', 460, 4, 'next', 'Matthew 1'],
    ['previous over a book start', 470, 1, 'previous', 'Malachi 4'],
    ['previous at Genesis 1', 10, 1, 'previous', 'Genesis 1'],
    ['next at the end of the Bible', 730, 22, 'next', 'Revelation 22'],
  ] as const)('%s', async (_, book, chapter, direction, title) => {
    app = await openApp({ prefs: readingPlace(book, chapter) });
    await (direction === 'next' ? app.home.tapNext() : app.home.tapPrevious());
    await app.home.titleBecomes(title);
    await app.home.chapter.waitFor();
  });

  it('shows a failed chapter load as its error, with both buttons still working', async () => {
    const fixture = sampleFixture();
    // Chapter 1 holds bytes where text belongs, so loading it fails, while chapter 2 is sound. The
    // start thus lands on an error with a good chapter next to it.
    app = await openApp({
      resources: {
        'rv95-bible.SQLite3': bibleDb({
          books: [{ book_number: 10, long_name: 'Genesis' }],
          verses: [
            { book_number: 10, chapter: 1, verse: 1, text: new Uint8Array([1, 2]) },
            { book_number: 10, chapter: 2, verse: 1, text: 'In the second chapter.' },
          ],
        }),
        'lumo-cmt.SQLite3': fixture.commentary,
        'rv95-refs.SQLite3': commentaryDb([]),
      },
      waitForChapter: false,
    });
    // The alert has to name the field that could not be read, not merely appear.
    await expect.poll(() => app!.page.getByRole('alert').textContent()).toMatch(/Verse\.text/);
    await app.home.tapNext();
    await expect.poll(() => app!.home.verseText(1).textContent()).toBe('In the second chapter.');
  });
});

describe('chapter moves', () => {
  it('shows the next and the previous chapter from their tops after reading far down the list', async () => {
    app = await openApp();
    const { home } = app;
    const list = home.chapter;
    // Setting `scrollTop` to the full height goes past the end, and the browser cuts it back to
    // the largest possible offset. The value read back is that real offset: a 5000px list in a
    // 700px view gives 4300.
    const scrollDown = () =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollTop;
      });
    // An offset beyond 1000 shows the chapter is long enough to scroll, which gives meaning to the
    // 0 expected after the move.
    expect(await scrollDown()).toBeGreaterThan(1000);
    await home.tapNext();
    await expect.poll(() => home.title.textContent()).toBe('Genesis 2');
    await expect.poll(() => home.verseText(1).textContent()).toContain('Thus the heavens');
    // The offset is read only after the new chapter's own text has shown, so it cannot belong to
    // the old one.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // Scrolling down again lets the way back also start from far down; otherwise the list would
    // already be at its top.
    expect(await scrollDown()).toBeGreaterThan(1000);
    await home.tapPrevious();
    await expect.poll(() => home.title.textContent()).toBe('Genesis 1');
    await expect.poll(() => home.verseText(1).textContent()).toContain('In the beginning');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await home.expectReaderCanGoOn();
  });
});

describe('switches and highlights', () => {
  it.each([10, 21])(
    'keeps a line with a note marker as tall as without it at font size %d',
    async (size) => {
      app = await openApp({ prefs: { fontSizeString: { kind: 'double', value: size } } });
      const { home } = app;
      // Each verse with a marker, as drawn and with its markers flattened to no height.
      const heights = await home.chapter.evaluate(async (list) => {
        const texts = [...list.querySelectorAll<HTMLElement>('.tv-verse-text')].filter((t) =>
          t.querySelector('.tv-note-marker'),
        );
        // Reading a bounding box makes the browser lay the page out at once, so the second
        // measurement sees the added style without waiting for a frame.
        const measure = () => texts.map((t) => t.getBoundingClientRect().height);
        const drawn = measure();
        const flat = document.createElement('style');
        // The `!important` marks let these rules win over the app's own for the marker. The style
        // is removed again before returning, so the screen goes on unchanged.
        flat.textContent = '.tv-note-marker { height: 0 !important; margin-block: 0 !important; }';
        document.head.append(flat);
        const flattened = measure();
        flat.remove();
        return drawn.map((height, i) => ({ height, flattened: flattened[i]! }));
      });
      // The loop below passes on an empty list, so this first makes sure that verses with markers
      // were found.
      expect(heights.length).toBeGreaterThan(5);
      // With 0 decimal places the two heights must differ by less than half a pixel.
      for (const { height, flattened } of heights) expect(height).toBeCloseTo(flattened, 0);
      await home.expectReaderCanGoOn();
    },
  );

  it('gives the eye button its pressed state, and names each highlight colour by its colour', async () => {
    app = await openApp();
    const { home, verseActions } = app;
    const eye = home.topBarButton('Show commentaries');
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    await home.flipCommentaries();
    await expect.poll(() => eye.getAttribute('aria-pressed')).toBe('false');
    await verseActions.open(1);
    const names = await verseActions.root
      .getByRole('group', { name: 'Highlight colour' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names.slice(0, 3)).toEqual(['Red', 'Pink', 'Purple']);
    expect(names.at(-1)).toBe('Blue grey');
    // A set drops repeats, so 18 here means that no two of the 18 colours share a name.
    expect(new Set(names).size).toBe(18);
    await verseActions.root.getByRole('button', { name: 'Light blue', exact: true }).click();
    await expect.poll(() => home.highlightOf(1)).toBe('rgba(3, 169, 244, 0.3)');
    await home.expectReaderCanGoOn();
  });

  it('flips every inline commentary with the eye button, and keeps the choice after a reload', async () => {
    app = await openApp();
    const blocks = app.page.locator('.tv-commentary-block');
    const icons = app.page.getByRole('button', { name: 'Show commentaries' });
    await expect.poll(() => blocks.count()).toBeGreaterThan(0);
    const withCommentary = await blocks.count();
    await app.home.flipCommentaries();
    await expect.poll(() => blocks.count()).toBe(0);
    // With commentaries off, each hidden block is replaced by a button that has the same name as
    // the eye in the bar. The eye is the one extra: eight blocks would make nine buttons.
    expect(await icons.count()).toBe(withCommentary + 1);
    await app.page.reload();
    await app.home.chapter.waitFor();
    // The count is read once after the reload, so the stored choice must already hold when the
    // chapter appears.
    expect(await blocks.count()).toBe(0);
  });

  it('draws the words of Jesus in red only with the red-letter switch on', async () => {
    // Counts the spans whose computed colour is the light theme's red. It reads `app` at each
    // call, so it works on both apps opened below.
    const redWords = async () =>
      app!.page
        .locator('.tv-verse-text span')
        .evaluateAll(
          (spans) => spans.filter((s) => getComputedStyle(s).color === 'rgb(169, 1, 7)').length,
        );
    app = await openApp({ prefs: readingPlace(500, 3) });
    expect(await redWords()).toBeGreaterThan(0);
    await app.close();
    // The switch is off in the stored settings before the start, so this covers the setting as
    // read at start-up, not a flip on the screen.
    app = await openApp({
      prefs: { ...readingPlace(500, 3), redLetterString: { kind: 'bool', value: false } },
    });
    expect(await redWords()).toBe(0);
  });

  it('draws the words of Jesus on a dark red highlight in the dark theme’s lighter red', async () => {
    app = await openApp({
      prefs: {
        ...readingPlace(500, 3),
        darkString: { kind: 'bool', value: true },
        bms: { kind: 'list', value: [highlightEntry(500, 3, 3, 0)] },
      },
    });
    const words = app.home.verseText(3).locator('.tv-words-of-jesus').first();
    await words.waitFor();
    // The words need the lighter red because the highlight behind them, checked next, is solid
    // rgb(169, 1, 7), the very red that the light theme gives these words. In that colour they
    // would vanish.
    expect(await words.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 180, 169)');
    expect(await app.home.highlightOf(3)).toBe('rgb(169, 1, 7)');
    await app.home.expectReaderCanGoOn();
  });

  it('paints stored highlights after a restart, and a corrupt entry costs no other entry', async () => {
    const entry = highlightEntry(10, 1, 3, 5);
    // The broken entry comes first, so a reader that stopped at it would lose the good one behind
    // it.
    app = await openApp({ prefs: { bms: { kind: 'list', value: ['{"broken', entry] } } });
    const background = () => app!.home.highlightOf(3);
    expect(await background()).toBe('rgba(33, 150, 243, 0.3)');
    app = await app.restart();
    expect(await background()).toBe('rgba(33, 150, 243, 0.3)');
    // The broken string must still be stored exactly as it was: neither reading the list nor
    // restarting may drop or rewrite it.
    expect(await storedPref(app.page, 'bms')).toEqual({ kind: 'list', value: ['{"broken', entry] });
  });
});

describe('stored settings', () => {
  it('gives a font size of 10.5 back as 10.5 after other settings were written and the app restarted', async () => {
    // Only the direct child span is measured, since spans nested deeper may have a size of their
    // own.
    const fontSize = () =>
      app!.home
        .verseText(1)
        .locator(':scope > span')
        .evaluate((s) => getComputedStyle(s).fontSize);
    app = await openApp({ prefs: { fontSizeString: { kind: 'double', value: 10.5 } } });
    expect(await fontSize()).toBe('10.5px');
    // This writes a second setting, so the restart shows whether the font size survives a write
    // that was not about it.
    await app.home.flipCommentaries();
    await expect.poll(() => app!.page.locator('.tv-commentary-block').count()).toBe(0);
    app = await app.restart();
    expect(await fontSize()).toBe('10.5px');
    // The kind is checked with the value: 10.5 must stay a double and not come back as a rounded
    // number or a string.
    expect(await storedPref(app.page, 'fontSizeString')).toEqual({ kind: 'double', value: 10.5 });
    expect(await storedPref(app.page, 'showCommentsString')).toEqual({
      kind: 'bool',
      value: false,
    });
    expect(await app.page.locator('.tv-commentary-block').count()).toBe(0);
  });
});

const LIGHT_SURFACE = 'rgb(248, 249, 255)';
/**
 * This is the same colour as the dark case's browser bar below: #111418 is 17, 20, 24 in decimal.
 * The light bar differs from its surface, so each case names both.
 */
const DARK_SURFACE = 'rgb(17, 20, 24)';

describe('first paint', () => {
  it.each([
    ['dark', true, DARK_SURFACE, '#111418'],
    ['light', false, LIGHT_SURFACE, '#2196F3'],
  ] as const)(
    'a %s start has the theme’s background and browser bar before any script bundle has loaded, and so does the closed page',
    async (_, dark, surface, bar) => {
      app = await openApp({ prefs: { darkString: { kind: 'bool', value: dark } } });
      const { page, home } = app;
      // Past the service worker, so that the bundles are held here on the way in.
      const cdp = await page.context().newCDPSession(page);
      // The bypass is a setting of the protocol's network domain: it holds only once enabled.
      await cdp.send('Network.enable');
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
      // Each held request is kept as a function that lets it go, to be called once the early state
      // has been read.
      const held: (() => Promise<void>)[] = [];
      let holding = true;
      let bundleAsked: () => void = () => undefined;
      // A promise runs its callback at once, so `bundleAsked` is the real resolver before the
      // route below can use it.
      const asked = new Promise<void>((resolve) => (bundleAsked = resolve));
      await page.route('**/assets/*.js', (route) => {
        // Scripts asked for after the release go straight through. The held list is emptied only
        // once, so a later one put on it would wait for ever.
        if (!holding) return route.continue();
        held.push(() => route.continue());
        // The entry bundle is asked for by the reloaded document alone, once its head has run.
        if (/\/assets\/index-[^/]+\.js$/.test(route.request().url())) bundleAsked();
      });
      // The reload is not awaited here: it finishes only when the page has loaded, which needs the
      // scripts held above. Awaiting it now would block the test.
      const reloaded = page.reload();
      await asked;
      const early = await page.evaluate(() => ({
        background: getComputedStyle(document.documentElement).backgroundColor,
        appStarted: document.getElementById('root')?.childElementCount ?? 0,
        bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      }));
      // No children under the root element means the app has drawn nothing yet, so the colours can
      // only come from the document itself.
      expect(early).toEqual({ background: surface, appStarted: 0, bar });
      // This must come before the release, because the scripts let go may at once ask for further
      // ones.
      holding = false;
      await Promise.all(held.map((go) => go()));
      await reloaded;
      await home.chapter.waitFor();
      expect(
        await page.evaluate(
          () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
        ),
      ).toBe(bar);

      // Back on the home screen with no ad waiting closes the app.
      await page.evaluate(() => history.back());
      const closed = page.getByTestId('closed');
      await closed.waitFor();
      expect(await closed.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(surface);
    },
  );

  it('draws its screens while the databases download, and answers a tap made meanwhile once they are in', async () => {
    // The empty function only gives the variable a value until the promise on the next line puts
    // its resolver there.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    app = await openApp({
      waitForChapter: false,
      // The route is set up before the app opens, so even the first database request is caught.
      // All of them wait on the same promise, and one `release()` frees them together.
      beforeOpen: (context) =>
        context.route('**/resources/*.SQLite3.gz', async (route) => {
          await held;
          // Unlike `continue`, `fallback` hands the request on to any other matching route handler
          // instead of sending it straight to the network.
          await route.fallback();
        }),
    });
    const { page, home, picker } = app;
    // Either sign of loading will do, and both may be on screen. `first()` keeps the locator to
    // one element, as waiting on several is an error.
    await page.getByRole('progressbar').or(page.getByLabel('Loading')).first().waitFor();
    expect(await home.title.textContent()).toBe('');
    expect(await home.titleButton.locator('.la-icon').count()).toBe(0);
    // The tap is made while there are no book names to show. The picker must open anyway and fill
    // with "Genesis" after the release.
    await home.titleButton.click();
    await picker.root.waitFor();
    release();
    await picker.root.getByText('Genesis', { exact: true }).waitFor();
    await page.goBack();
    await picker.root.waitFor({ state: 'detached' });
    await expect.poll(() => home.title.textContent()).toBe('Genesis 1');
    expect(await home.verseNumbers.allTextContents()).toHaveLength(31);
    await home.expectReaderCanGoOn();
  });

  it('draws the first chapter while the commentary and notes download, and fills them in with the reader’s place kept', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    app = await openApp({
      // Only the commentary and notes databases are held. The Bible itself arrives, which is why
      // the chapter can be drawn.
      beforeOpen: (context) =>
        context.route(/\/resources\/(lumo-cmt|rv95-refs)\.SQLite3\.gz$/, async (route) => {
          await held;
          await route.fallback();
        }),
    });
    const { home, notes } = app;
    const commentaries = home.chapter.locator('.tv-commentary-block');
    // Waiting for the last verse makes sure the whole chapter is built, so commentaries that come
    // later push rows that already exist.
    await home.verseText(31).waitFor();
    expect(await home.title.textContent()).toBe('Genesis 1');
    expect(await commentaries.count()).toBe(0);

    // The reader has read down to verse 10 when the commentaries arrive above it.
    await home.verseText(10).evaluate((el) => el.closest('.tv-entry')!.scrollIntoView());
    // The height on screen is noted before the release. Blocks added above verse 10 would push it
    // down unless the list scrolls by the same amount, so less than 1px of movement is allowed.
    const placeBefore = (await home.verseText(10).boundingBox())!.y;
    release();
    await expect.poll(() => commentaries.count()).toBe(8);
    expect(Math.abs((await home.verseText(10).boundingBox())!.y - placeBefore)).toBeLessThan(1);
    // A list resting at its top would mean the reader was never moved down, and the unchanged
    // place would say nothing.
    expect(await home.scrollTop()).toBeGreaterThan(0);

    await home.root
      .locator('.tv-entry[data-index="10"]')
      .getByRole('button', { name: 'Note a', exact: true })
      .click();
    await notes.root.waitFor();
    // The missing-note message must be absent, which shows that the sheet opened with the notes
    // that arrived late.
    expect(await notes.root.getByText('No note for this marker').count()).toBe(0);
    await notes.close();
    await home.expectReaderCanGoOn();
  });

  it('opens the note of a marker tapped before the notes have arrived, once they are in', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    app = await openApp({
      beforeOpen: (context) =>
        context.route(/\/resources\/rv95-refs\.SQLite3\.gz$/, async (route) => {
          await held;
          await route.fallback();
        }),
    });
    const { home, notes } = app;
    // The tap has to come before `release()`: it is made while the notes cannot be there, and must
    // be answered later without a second tap.
    await home.root.getByRole('button', { name: 'Note a', exact: true }).first().click();
    release();
    await notes.root.waitFor();
    await notes.root.locator('.tv-note-text').waitFor();
    expect(await notes.root.getByText('No note for this marker').count()).toBe(0);
    await notes.close();
    await home.expectReaderCanGoOn();
  });

  // Small text and no commentaries make each entry short, so far more entries are needed to fill
  // the first screen than in the default look.
  const smallTextWithoutCommentaries = {
    fontSizeString: { kind: 'double' as const, value: 10 },
    showCommentsString: { kind: 'bool' as const, value: false },
  };
  it.each([
    { name: 'Psalm 119', book: 230, chapter: 119, rate: 1, prefs: {}, entries: 176 },
    { name: 'Psalm 119', book: 230, chapter: 119, rate: 4, prefs: {}, entries: 176 },
    {
      name: 'Genesis 1 in small text without its commentaries',
      book: 10,
      chapter: 1,
      rate: 4,
      prefs: smallTextWithoutCommentaries,
      entries: 31,
    },
  ])(
    'starts on $name (CPU ×$rate) with a full first screen, and has every entry a moment later',
    async ({ book, chapter, rate, prefs, entries }) => {
      app = await openApp({
        waitForChapter: false,
        prefs: { ...readingPlace(book, chapter), ...prefs },
        // The hook runs before the app opens, so both the slowdown and the watching script are in
        // place for the very first frame. A rate of 4 makes the processor four times slower, and 1
        // leaves it as it is.
        beforeOpen: async (context) => {
          const cdp = await context.newCDPSession(context.pages()[0]!);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          // The list as the first frame that shows it draws it, watched from outside the app.
          await context.addInitScript(() => {
            // Looks once per frame until the list has an entry, then records what is built and
            // stops. Later growth of the list thus cannot overwrite the first state.
            const look = () => {
              const list = document.querySelector('[data-testid="home"] [data-testid="chapter"]');
              const shown = list?.querySelectorAll('[data-index]');
              if (!list || !shown?.length) return void requestAnimationFrame(look);
              (window as unknown as { __firstFrame: object }).__firstFrame = {
                built: shown.length,
                lastBottom: shown[shown.length - 1]!.getBoundingClientRect().bottom,
                listBottom: list.getBoundingClientRect().bottom,
              };
            };
            requestAnimationFrame(look);
          });
        },
      });
      const { page, home } = app;
      // Once the full count is reached the first frame has long been recorded, so it can be read
      // below. The longer timeout leaves room for the slowed runs.
      await expect.poll(() => home.verseNumbers.count(), { timeout: 30_000 }).toBe(entries);
      const first = await page.evaluate(
        () => (window as unknown as { __firstFrame: Record<string, number> }).__firstFrame,
      );
      // A list built only in part must still reach the bottom of its view: with the view ending at
      // 700, a last entry ending at 650 would leave a gap and fail. A complete list may end
      // earlier.
      if (first['built']! < entries) {
        expect(first['lastBottom']).toBeGreaterThanOrEqual(first['listBottom']!);
      }
      // The long psalm must not be built whole in the first frame. For 31 short entries either
      // outcome is allowed.
      if (entries === 176) expect(first['built']).toBeLessThan(entries);
      await home.expectReaderCanGoOn();
    },
  );

  it('reads and moves with the toolkit’s code held back, whose arrival brings the buttons’ ripple', async () => {
    app = await openApp();
    const { page, home } = app;
    const cdp = await page.context().newCDPSession(page);
    // The bypass is a setting of the protocol's network domain: it holds only once enabled.
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Only the script files whose names start with `ionic-` wait here; the app's other scripts
    // load as usual.
    await page.route('**/assets/ionic-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await home.chapter.waitFor();
    expect(await home.verseNumbers.allTextContents()).toHaveLength(31);
    await home.tapNext();
    await home.titleBecomes('Genesis 2');
    // The element is still unknown to the browser, which proves that the move to Genesis 2 worked
    // without the held code.
    expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);

    release();
    const next = page.locator('#next_chapter');
    const box = (await next.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Ionic starts its tap handling when the page is idle after the chunk: pressed until then,
    // and let go away from the button, so that no press moves the chapter.
    const pressShowsRipple = async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(150);
      // The ripple is drawn inside the shadow root of Ionic's element. Until that element exists
      // and has been set up, the chain of `?.` ends in undefined and the result is false.
      const ripple = await next.evaluate(
        (button) =>
          !!button.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
      );
      await page.mouse.move(x, y - 300);
      await page.mouse.up();
      return ripple;
    };
    // Each poll makes a new press, because one made before Ionic is listening never gets a ripple
    // later.
    await expect.poll(pressShowsRipple).toBe(true);
    // The title is checked after the presses to show that none of them counted as a tap. The real
    // tap that follows must then move exactly one chapter.
    await home.titleBecomes('Genesis 2');
    await home.tapNext();
    await home.titleBecomes('Genesis 3');
  });

  it('names its icon, so no request of a start fails', async () => {
    app = await openApp({ waitForChapter: false });
    const failed: string[] = [];
    // The listener is added after the first open, so the reload is the start being watched. Status
    // and address are kept together so that a failure tells which request it was.
    app.page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await app.page.reload();
    await app.home.chapter.waitFor();
    expect(await app.page.locator('link[rel="icon"]').count()).toBe(1);
    // The page fetches the icon itself, so the check does not depend on whether the browser asks
    // for it. The `href` property gives the full address, and a bad answer lands in `failed`.
    await app.page.evaluate(() =>
      fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href),
    );
    expect(failed).toEqual([]);
  });
});

describe('reading details', () => {
  it('paints a highlight once however deep its words are nested, in real italic faces', async () => {
    const entry = highlightEntry(470, 5, 3, 2);
    app = await openApp({
      prefs: { ...readingPlace(470, 5), bms: { kind: 'list', value: [entry] } },
    });
    const { page, home } = app;
    const verse = home.verseText(3);
    // Collects the tag of the verse's span and of everything inside it that has a background of
    // its own. More than one would lay see-through colour over itself: two layers at 0.3 cover 1 −
    // 0.7 × 0.7 = 0.51, a visibly darker patch.
    const painted = await verse
      .locator(':scope > span')
      .evaluate((root) =>
        [root, ...root.querySelectorAll('*')]
          .filter((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)')
          .map((el) => el.tagName),
      );
    expect(painted).toEqual(['SPAN']);
    // "are" is an added word inside the words of Jesus: its own italic face, not a slant.
    const are = verse.locator('i', { hasText: 'are' }).first();
    expect(await are.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    await page.evaluate(() => document.fonts.ready);
    // The computed style only says that italic was asked for, and a browser can slant an upright
    // face to satisfy it. A loaded italic Lato face in the font set shows that a real one is in
    // use.
    const italicFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family === 'Lato' && f.style === 'italic' && f.status === 'loaded')
        .map((f) => f.weight),
    );
    expect(italicFaces).toContain('700');
  });

  it('draws commentary headings bold, as plain HTML does', async () => {
    app = await openApp();
    const heading = app.page.locator('.tv-commentary-block h3').first();
    await heading.waitFor();
    expect(await heading.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  });

  it('opens the picker for a touch anywhere in the title area of the bar, down to its edge', async () => {
    app = await openApp();
    const { page, home } = app;
    const bar = (await page.getByTestId('top-bar').boundingBox())!;
    expect(bar.height).toBe(50);
    // The bar is 50px high, so the first point lies on its last pixel row, close to the left edge.
    // The second is on its top row, a third of the way across.
    for (const [x, y] of [
      [4, bar.y + bar.height - 1],
      [bar.width / 3, bar.y + 1],
    ] as const) {
      await page.touchscreen.tap(x, y);
      await app.picker.root.waitFor();
      await page.evaluate(() => history.back());
      // The picker must be gone before the loop goes on, or the next tap could land on it instead
      // of the bar.
      await app.picker.root.waitFor({ state: 'detached' });
      await home.expectReaderCanGoOn();
    }
  });
});
