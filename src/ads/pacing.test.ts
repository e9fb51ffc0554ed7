/*
 * Checks when interstitial and app-open ads load, show and give way to closing the app, by
 * replaying scripted steps against fake or offline networks. A table row lists the steps and the
 * expected outcome; `play` wires the services to recording wrappers, runs the steps in order and
 * returns what was recorded, which the test compares with the row. Timers are faked around each
 * test, since `play` drains them. A separate test covers networks that throw straight from the
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_UNITS } from './ad_config';
import { AppOpenAdManager } from './app_open_ad';
import { MainInterstitial } from './first_network_interstitial';
import { InterstitialAdService } from './second_network_interstitial';
import type { SecondInterstitialEvent } from './network_api';
import { offlineFirstNetwork, offlineSecondNetwork } from './offline_network';
import {
  fakeFirstNetwork,
  fakeSecondNetwork,
  recordFirstNetwork,
  recordSecondNetwork,
} from '../testing/fake_ad_networks';

/**
 * Triggers are what the screens call: a chapter button (the first network's interstitial), the
 * picker's check button, the home screen's back, and the app shell's launch (app-open ad).
 * The network steps say what the network does next; "settle" lets every timer run out.
 */
type Trigger = 'chapter' | 'picker' | 'back' | 'launch';
/**
 * The template leaves out 'loaded' because that step goes through the fake's `finishLoad`; the
 * other events of the second network are emitted as they are.
 */
type Step =
  | Trigger
  | 'first:loaded'
  | 'first:load-failed'
  | 'first:dismissed'
  | 'first:show-failed'
  | 'second:loaded'
  | 'second:load-failed'
  | `second:${Exclude<SecondInterstitialEvent, 'loaded'>}`
  | 'settle';

/**
 * One scenario. A missing `closed` means that no close is expected, while a missing `loads` or
 * `released` leaves that count unchecked.
 */
interface Row {
  name: string;
  network?: 'fake' | 'offline';
  steps: Step[];
  /** The trigger in force when each ad was asked to show, as "chapter 2" for the second press. */
  shown: string[];
  /** The back presses that closed the app. */
  closed?: string[];
  /**
   * Load calls, whether or not they succeed. `first` counts app-open loads as well: the launch row
   * expects 3, one for the launch and two for chapter presses.
   */
  loads?: { first?: number; second?: number };
  /** First-network ads released. */
  released?: number;
}

/**
 * Each becomes a row of its own below. Asking for a show does not clear the service's waiting
 * flag; only an event other than 'loaded' does, so without one the next back would ask for the
 * same ad again instead of closing.
 */
const CLEARING_EVENTS = [
  'displayed',
  'dismissed',
  'error',
  'clicked',
  'loggingImpression',
] as const;

/**
 * The limits count successful loads, not presses. In the picker row, checks 1, 3 and 5 load and 2,
 * 4 and 6 show; the count is then 3, past the service's maximum of 2 in its `<=` test, so checks 7
 * and 8 do nothing.
 */
const rows: Row[] = [
  {
    name: 'chapter presses with loads finishing and ads dismissed show on presses 2 and 4 only',
    steps: [
      'chapter',
      'first:loaded',
      'chapter',
      'first:dismissed',
      'chapter',
      'first:loaded',
      'chapter',
      'first:dismissed',
      'chapter',
      'chapter',
      'chapter',
    ],
    shown: ['chapter 2', 'chapter 4'],
    loads: { first: 2 },
    released: 2,
  },
  {
    name: 'a press before the load has finished shows nothing and starts another load',
    steps: [
      'chapter',
      'chapter',
      'first:loaded',
      'first:loaded',
      'chapter',
      'first:dismissed',
      'chapter',
    ],
    shown: ['chapter 3'],
    loads: { first: 2 },
    // The ad replaced by the second load, then the one shown.
    released: 2,
  },
  {
    name: 'a failed load counts for nothing: the next press loads again',
    steps: ['chapter', 'first:load-failed', 'chapter', 'first:loaded', 'chapter'],
    shown: ['chapter 3'],
    loads: { first: 2 },
  },
  {
    name: 'an ad that fails to show is released and the next press loads again while fewer than 2 loaded',
    steps: [
      'chapter',
      'first:loaded',
      'chapter',
      'first:show-failed',
      'chapter',
      'first:loaded',
      'chapter',
      'first:show-failed',
      'chapter',
    ],
    shown: ['chapter 2', 'chapter 4'],
    loads: { first: 2 },
    released: 2,
  },
  {
    name: 'picker checks show up to three of the second network',
    steps: [
      'picker',
      'second:loaded',
      'picker',
      'second:dismissed',
      'picker',
      'second:loaded',
      'picker',
      'second:dismissed',
      'picker',
      'second:loaded',
      'picker',
      'second:dismissed',
      'picker',
      'picker',
    ],
    shown: ['picker 2', 'picker 4', 'picker 6'],
    loads: { second: 3 },
  },
  {
    name: 'a failed second-network load: the next picker check loads again',
    steps: ['picker', 'second:load-failed', 'picker', 'second:loaded', 'picker'],
    shown: ['picker 3'],
    loads: { second: 2 },
  },
  {
    name: 'back with nothing waiting closes the app and never loads',
    steps: ['back', 'back'],
    shown: [],
    closed: ['back 1', 'back 2'],
    loads: { second: 0 },
  },
  {
    name: 'back with an ad waiting shows it and stays; the next back closes',
    steps: ['picker', 'second:loaded', 'back', 'second:displayed', 'back'],
    shown: ['back 1'],
    closed: ['back 2'],
    loads: { second: 1 },
  },
  ...CLEARING_EVENTS.map((event): Row => ({
    name: `"${event}" after the load clears the waiting ad`,
    steps: ['picker', 'second:loaded', `second:${event}`, 'back'],
    shown: [],
    closed: ['back 1'],
  })),
  {
    name: 'the app-open ad shows as soon as it loads, apart from the interstitial counts',
    steps: [
      'launch',
      'first:loaded',
      'first:dismissed',
      'chapter',
      'first:loaded',
      'chapter',
      'first:dismissed',
      'chapter',
    ],
    shown: ['launch 1', 'chapter 2'],
    loads: { first: 3 },
  },
  {
    name: 'an app-open ad that fails to load shows nothing',
    steps: ['launch', 'first:load-failed', 'settle'],
    shown: [],
  },
  {
    name: 'offline: nothing loads, nothing shows, every action completes',
    network: 'offline',
    steps: [
      'launch',
      'chapter',
      'picker',
      'settle',
      'chapter',
      'picker',
      'settle',
      'chapter',
      'back',
    ],
    shown: [],
    closed: ['back 1'],
    loads: { first: 4, second: 2 },
  },
];

/**
 * Builds fresh networks and services for each row, so no load count or waiting ad carries over
 * from one row to the next.
 */
async function play(row: Row) {
  const first = fakeFirstNetwork();
  const second = fakeSecondNetwork();
  const seen = { shown: [] as string[], closed: [] as string[], first: 0, second: 0, released: 0 };
  const count = new Map<Trigger, number>();
  // Read when an ad is shown, not when it is requested. Network steps leave it alone, so an
  // app-open ad that shows during 'first:loaded' is still recorded as "launch 1".
  let current = 'start';

  const offline = row.network === 'offline';
  // The wrapper records calls to whichever network is chosen. In an offline row the fakes are
  // connected to nothing, so such a row uses only triggers and 'settle'.
  const firstNetwork = recordFirstNetwork(offline ? offlineFirstNetwork(50) : first.network, {
    load: () => seen.first++,
    show: () => seen.shown.push(current),
    release: () => seen.released++,
  });
  const secondNetwork = recordSecondNetwork(offline ? offlineSecondNetwork(50) : second.network, {
    load: () => seen.second++,
    show: () => seen.shown.push(current),
  });
  const main = new MainInterstitial(firstNetwork, DEFAULT_UNITS.interstitial);
  // The third argument stands in for the default that closes the app through the platform, so a
  // close is only recorded.
  const service = new InterstitialAdService(secondNetwork, DEFAULT_UNITS.fbInterstitial, () =>
    seen.closed.push(current),
  );

  // The chapter, picker and back triggers reuse one service each, which keeps its counts between
  // presses; a launch creates a new manager every time.
  const trigger: Record<Trigger, () => void> = {
    chapter: () => main.showLoadAd(),
    picker: () => service.showOrLoadAd(),
    back: () => service.showFinalAd(),
    launch: () => new AppOpenAdManager(firstNetwork, DEFAULT_UNITS.appOpen).loadAndShowAd(),
  };

  for (const step of row.steps) {
    // Trigger names are the keys of this object; network steps and 'settle' are not, and fall
    // through to the switch.
    if (step in trigger) {
      const t = step as Trigger;
      // Count and label are updated before the call, because a waiting ad may be shown during it:
      // the second 'chapter' must already read "chapter 2".
      count.set(t, (count.get(t) ?? 0) + 1);
      current = `${t} ${count.get(t)}`;
      trigger[t]();
      continue;
    }
    switch (step) {
      case 'first:loaded':
        first.finishLoad();
        break;
      case 'first:load-failed':
        first.failLoad();
        break;
      case 'first:dismissed':
        first.dismiss();
        break;
      case 'first:show-failed':
        first.failShow();
        break;
      case 'second:loaded':
        second.finishLoad();
        break;
      case 'second:load-failed':
        second.failLoad();
        break;
      case 'settle':
        await vi.runAllTimersAsync();
        break;
      default:
        // Cuts the prefix off, so 'second:displayed' emits 'displayed'.
        second.emit(step.slice('second:'.length) as Exclude<SecondInterstitialEvent, 'loaded'>);
    }
  }
  // Lets pending work finish, so a late show or close is still recorded for rows that do not end
  // in 'settle'.
  await vi.runAllTimersAsync();
  return seen;
}

describe('interstitial and app-open pacing', () => {
  // Must come before `play`, whose `runAllTimersAsync` works only on faked timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(rows)('$name', async (row) => {
    const seen = await play(row);
    expect(seen.shown).toEqual(row.shown);
    expect(seen.closed).toEqual(row.closed ?? []);
    // Compared with undefined rather than tested for truth, so an expected count of 0 is still
    // checked.
    if (row.loads?.first !== undefined) expect(seen.first).toBe(row.loads.first);
    if (row.loads?.second !== undefined) expect(seen.second).toBe(row.loads.second);
    if (row.released !== undefined) expect(seen.released).toBe(row.released);
  });

  // A synchronous throw gets past a `.catch` on the returned promise, so only a try block around
  // the call can contain it.
  it('a network that throws on the call itself never stops the trigger', () => {
    const first = fakeFirstNetwork().network;
    first.loadInterstitial = () => {
      throw new Error('bridge down');
    };
    expect(() =>
      new MainInterstitial(first, DEFAULT_UNITS.interstitial).showLoadAd(),
    ).not.toThrow();

    const second = fakeSecondNetwork();
    const closeApp = vi.fn();
    const service = new InterstitialAdService(
      second.network,
      DEFAULT_UNITS.fbInterstitial,
      closeApp,
    );
    // The ad has to be loaded before the show call is replaced, otherwise the next check would
    // load instead of show.
    service.showOrLoadAd();
    second.finishLoad();
    second.network.showInterstitialAd = () => {
      throw new Error('bridge down');
    };
    expect(() => service.showOrLoadAd()).not.toThrow();
    // The failed show sent no event, so the ad still counts as waiting. Back tries it again,
    // catches the throw and closes; exactly one call also proves that the picker check did not
    // close the app.
    service.showFinalAd();
    expect(closeApp).toHaveBeenCalledOnce();
  });
});
