/*
 * Tests the addresses and the sheet apart. The address functions are checked by their return
 * values, and by what a recording device was asked to open. The sheet is rendered directly, with
 * the overlay stack mocked, so closing shows as a call on a mock while the rows stay on screen.
 * Each sheet test starts the data layer anew and compares the live settings with the stored
 * preferences.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore, KEYS } from '../foundation/settings_store';
import { startData } from '../testing/data_layer';
import { recordingDevice } from '../testing/node_platform';
import { getPlatform } from '../platform';
import { InReadingStyle } from '../testing/screens';
import { textsIn } from '../ui/texts';
import {
  showSettingsSheet,
  encodeQueryParameters,
  feedbackAddress,
  LaunchError,
  openPrivacyPolicy,
  privacyAddress,
  sendFeedback,
  SettingsSheet,
} from './settings_sheet';

/**
 * One `close` mock serves each call of `useCloseOverlay`, so the sheet can be rendered outside any
 * overlay and its requests to close can still be counted.
 */
const overlay = vi.hoisted(() => ({ open: vi.fn(() => 1), close: vi.fn() }));
vi.mock('../ui/overlay_stack', () => ({
  openOverlay: overlay.open,
  useCloseOverlay: () => overlay.close,
}));

describe('addresses', () => {
  // The "+" must reach the mail program as written: only the query is encoded, not the address
  // before it.
  it.each([
    ['a plain address', 'feedback@tavrelo.app', 'mailto:feedback@tavrelo.app?subject=Tavrelo'],
    [
      'an address with "+"',
      'me+bible@mail.example.org',
      'mailto:me+bible@mail.example.org?subject=Tavrelo',
    ],
  ])('writes the feedback mail to %s', (_case, email, address) => {
    expect(feedbackAddress(email)).toBe(address);
  });

  // A space becomes %20, not "+", and "á" becomes its two UTF-8 bytes, %C3%A1. The marks in the
  // third row stay as they are, as `encodeURIComponent` leaves them. Names are encoded as well as
  // values.
  it.each([
    [{ subject: 'Tavrelo' }, 'subject=Tavrelo'],
    [{ subject: 'Tavrelo 2 & más' }, 'subject=Tavrelo%202%20%26%20m%C3%A1s'],
    [{ subject: "-_.!~*'()" }, "subject=-_.!~*'()"],
    [{ 'a b': 'x=y', cc: 'c@d.e' }, 'a%20b=x%3Dy&cc=c%40d.e'],
  ])('encodes the query %j as %s', (params, query) => {
    expect(encodeQueryParameters(params)).toBe(query);
  });

  it('puts the privacy page on the configured host', () => {
    expect(privacyAddress('tavrelo.app')).toBe('https://tavrelo.app/?page_id=51');
  });

  it('opens the privacy page, and fails with the address when the platform cannot', async () => {
    const device = recordingDevice();
    await openPrivacyPolicy(device, 'tavrelo.app');
    device.failing.add('openAddress');
    // Both expectations look at this one promise, so the refused opening happens once. With the
    // earlier success that makes exactly two recorded calls, as the device records a refused call
    // too.
    const failure = openPrivacyPolicy(device, 'tavrelo.app');
    await expect(failure).rejects.toThrow(LaunchError);
    await expect(failure).rejects.toThrow('Could not launch https://tavrelo.app/?page_id=51');
    expect(device.calls).toEqual([
      { op: 'openAddress', address: 'https://tavrelo.app/?page_id=51' },
      { op: 'openAddress', address: 'https://tavrelo.app/?page_id=51' },
    ]);
  });

  it('opens nothing when no valid address is configured', async () => {
    const device = recordingDevice();
    await openPrivacyPolicy(device, undefined);
    sendFeedback(device, undefined);
    expect(device.calls).toEqual([]);
  });

  it('hands the feedback mail over without waiting, and a refusal passes silently', () => {
    const device = recordingDevice();
    // The rejection must be caught inside `sendFeedback`: it returns undefined, so a caller has no
    // promise on which to handle it.
    const open = vi.spyOn(device, 'openAddress').mockRejectedValue(new Error('no mail handler'));
    expect(sendFeedback(device, 'feedback@tavrelo.app')).toBeUndefined();
    expect(open).toHaveBeenCalledWith('mailto:feedback@tavrelo.app?subject=Tavrelo');
  });

  // Two decimals always, with the language's own decimal mark: 23.456789 is rounded to 23.46, or
  // 23,46 in Spanish. Only the label is rounded, not the setting.
  it.each([
    [21, '21.00', '21,00'],
    [10, '10.00', '10,00'],
    [50, '50.00', '50,00'],
    [23.456789, '23.46', '23,46'],
    [12.5, '12.50', '12,50'],
  ])('shows the font size %d as %s (in Spanish %s)', (size, label, spanish) => {
    expect(textsIn('en').fontSizeValue(size)).toBe(label);
    expect(textsIn('es').fontSizeValue(size)).toBe(spanish);
  });
});

describe('the sheet', () => {
  // Taken once per test and read again later: writes made after the start show up in this same
  // map.
  let stored: ReadonlyMap<string, unknown>;
  beforeEach(async () => {
    stored = (await startData()).prefs.stored;
  });
  // Spies on the platform's device are undone, so the next test meets its real methods. The
  // overlay mocks live as long as the file, so their calls are cleared by name; otherwise the
  // counts and call order below would include earlier tests.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    overlay.open.mockClear();
    overlay.close.mockClear();
  });

  // Drops characters of the Unicode private use area, where icon fonts keep their glyphs, so that
  // rows are compared by their words alone.
  const rowTexts = () =>
    [...document.querySelectorAll('ion-item')].map((item) =>
      (item.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
    );

  it('lists its rows in order, with the font size and the sample text', async () => {
    render(<SettingsSheet />, { wrapper: InReadingStyle });
    await screen.findByText('App Settings');
    // "Font Size21.00" has no space because `textContent` joins the label and its value directly.
    expect(rowTexts()).toEqual([
      'App Settings',
      'Night Mode',
      'Show Comments',
      'Verse Title',
      'Red Letter',
      'Always On',
      'Font Size21.00',
      'Bible',
      'King James Version',
      'Reina-Valera 1909',
      'Privacy Policy',
      'Feedback',
      'Close App',
    ]);
    const sample = screen.getByTestId('sample-text');
    expect(sample.textContent).toBe(textsIn('en').sampleText);
    expect(sample).toHaveStyle({ fontSize: '21px' });
    expect(document.querySelector('[role="separator"]')).not.toBeNull();
  });

  it.each([
    ['Night Mode', 'dark'],
    ['Show Comments', 'showComments'],
    ['Verse Title', 'showTitle'],
    ['Red Letter', 'redLetter'],
    ['Always On', 'alwaysWake'],
  ] as const)('flips "%s" and stores it at once', async (text, field) => {
    const settings = settingsStore.read();
    // The expected value is derived from the current one, so a case holds whether its switch
    // starts on or off.
    const before = settings.get(field);
    render(<SettingsSheet />, { wrapper: InReadingStyle });
    // jsdom does not pass a click on a label into the shadow input: the row's switch is tapped.
    const toggle = (await screen.findByText(text)).closest('ion-toggle') as HTMLIonToggleElement;
    await waitFor(() => expect(toggle.checked).toBe(before));
    fireEvent.click(toggle);
    // Read without waiting: the live setting changes within the click itself. Storage and the
    // redrawn switch follow later, hence the waits after it.
    expect(settings.get(field)).toBe(!before);
    await waitFor(() => expect(stored.get(KEYS[field])).toEqual({ kind: 'bool', value: !before }));
    await waitFor(() => expect(toggle.checked).toBe(!before));
  });

  it('stores every movement of the slider, unrounded, and redraws the label and sample', async () => {
    render(<SettingsSheet />, { wrapper: InReadingStyle });
    const range = (await screen.findByLabelText('Font Size')) as HTMLIonRangeElement;
    for (const value of [33.333333, 10, 50]) {
      // The event Ionic's range sends while it is being dragged, dispatched by hand because jsdom
      // has no real drag; `act` lets React finish the redraw it causes.
      act(() => {
        range.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      });
      // Exact equality: 33.333333 is kept in full while the label reads 33.33.
      expect(settingsStore.read().get('fontSize')).toBe(value);
      await waitFor(() =>
        expect(screen.getByTestId('font-size-value').textContent).toBe(
          textsIn('en').fontSizeValue(value),
        ),
      );
      expect(screen.getByTestId('sample-text')).toHaveStyle({ fontSize: `${value}px` });
    }
  });

  it('keeps quiet and stays open when the privacy page cannot be opened', async () => {
    // An escaping rejection would fail the run as unhandled.
    const open = vi.spyOn(getPlatform().device, 'openAddress').mockResolvedValue(false);
    render(<SettingsSheet />, { wrapper: InReadingStyle });
    fireEvent.click(await screen.findByText('Privacy Policy'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://tavrelo.app/?page_id=51'));
    // Waits until the refused opening has been answered, so that the last check does not run
    // before the sheet could react to it.
    await open.mock.results[0]!.value;
    expect(screen.getByText('Privacy Policy')).toBeInTheDocument();
  });

  it('opens as a tall sheet at 0.7 and closes from its heading row', async () => {
    showSettingsSheet();
    // The mocked stack only records the call and draws nothing, so the sheet is rendered
    // separately below. Ionic needs the initial breakpoint to be one of those listed, so 0.7 must
    // stay in both places.
    expect(overlay.open).toHaveBeenCalledWith(expect.anything(), {
      kind: 'tall-sheet',
      breakpoints: [0, 0.25, 0.7, 0.9],
      initialBreakpoint: 0.7,
      testId: 'settings',
    });
    render(<SettingsSheet />, { wrapper: InReadingStyle });
    fireEvent.click(await screen.findByText('App Settings'));
    expect(overlay.close).toHaveBeenCalledTimes(1);
  });

  it('closes the sheet, then asks the platform to close the app', async () => {
    // Replaced by an empty function, so the test can see the request without the app being closed.
    const closeApp = vi.spyOn(getPlatform().device, 'closeApp').mockImplementation(() => {});
    render(<SettingsSheet />, { wrapper: InReadingStyle });
    fireEvent.click(await screen.findByText('Close App'));
    expect(closeApp).toHaveBeenCalledTimes(1);
    // Vitest numbers the calls of all mocks in one sequence, so a smaller number proves that the
    // sheet was closed before the app was asked to close.
    expect(overlay.close.mock.invocationCallOrder[0]).toBeLessThan(
      closeApp.mock.invocationCallOrder[0]!,
    );
  });
});
