/**
 * The settings sheet: the Bible to read, the display switches, the font size with a sample text, and the rows that
 * open the privacy page, write a feedback mail and close the app. Every row writes straight to
 * the settings store, so the whole app redraws at once; there is nothing to save or cancel.
 */
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonToggle,
} from '../ui/ionic_screens';
import { useState } from 'react';
import { CONTACT_EMAIL, PRIVACY_HOST } from '../config';
import { chooseBible } from '../foundation/bible_switch';
import { BibleDownloadLine, reportBibleSwitchFailure } from './bible_download_line';
import { BIBLES } from '../platform/database_manifest.mjs';
import {
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  settingsStore,
  useAppSetting,
  type FieldOf,
} from '../foundation/settings_store';
import { getPlatform } from '../platform';
import type { Device } from '../platform/types';
import { Icon, ICONS } from '../ui/icon';
import { openOverlay, useCloseOverlay } from '../ui/overlay_stack';
import { useTexts, type Texts } from '../ui/texts';
import './settings_sheet.css';

const APP_TITLE = 'Tavrelo';

/**
 * Ionic's range always rounds to a multiple of its step (a step of 0 loses the minimum, and one
 * written in exponent form such as 1e-7 breaks its rounding), so the finest step it handles
 * stands in for a continuous slider.
 */
const CONTINUOUS_STEP = 0.000001;

/** Sheet heights: opens at 0.7, drags between 0.25 and 0.9, and below that closes. */
const SHEET_BREAKPOINTS = [0, 0.25, 0.7, 0.9];
const SHEET_INITIAL_BREAKPOINT = 0.7;

/** The platform could not open an address. */
export class LaunchError extends Error {
  override name = 'LaunchError';
  readonly code = 'launch-failed';
  constructor(readonly address: string) {
    super(`Could not launch ${address}`);
  }
}

/** Each parameter's name and value percent-encoded as a URI component, joined by = and &. */
export function encodeQueryParameters(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

export const feedbackAddress = (email: string) =>
  `mailto:${email}?${encodeQueryParameters({ subject: APP_TITLE })}`;

export const privacyAddress = (host: string) => `https://${host}/?page_id=51`;

/**
 * Opens the privacy page; rejects with a LaunchError when the platform could not. Without a
 * configured host there is no page to open, and nothing happens.
 */
export async function openPrivacyPolicy(device: Device, host: string | undefined): Promise<void> {
  if (host === undefined) return;
  const address = privacyAddress(host);
  if (!(await device.openAddress(address))) throw new LaunchError(address);
}

/** Hands the feedback mail to the mail handler without waiting; no handler is no failure. */
export function sendFeedback(device: Device, email: string | undefined): void {
  if (email === undefined) return;
  device.openAddress(feedbackAddress(email)).catch(() => undefined);
}

interface SwitchRowDef {
  field: FieldOf<boolean>;
  text: 'nightMode' | 'showComments' | 'verseTitle' | 'redLetter' | 'alwaysOn';
  icon: number;
  /** What the switch does, where its text alone does not say. */
  description?: 'verseTitleDescription';
}

/** The switch rows, top to bottom. */
const SWITCH_ROWS: readonly SwitchRowDef[] = [
  { field: 'dark', text: 'nightMode', icon: ICONS.moon },
  { field: 'showComments', text: 'showComments', icon: ICONS.comment },
  {
    field: 'showTitle',
    text: 'verseTitle',
    icon: ICONS.highlighter,
    description: 'verseTitleDescription',
  },
  { field: 'redLetter', text: 'redLetter', icon: ICONS.highlighter },
  { field: 'alwaysWake', text: 'alwaysOn', icon: ICONS.sun },
];

/** The icon and text sit inside the switch's own label, so a tap anywhere on the row flips it. */
function SwitchRow({ row, texts }: { row: SwitchRowDef; texts: Texts }) {
  const on = useAppSetting(row.field);
  return (
    <IonItem lines="none" className="tv-settings-row">
      <IonToggle
        checked={on}
        aria-description={row.description && texts[row.description]}
        justify="space-between"
        onIonChange={(e) => void settingsStore.read().set(row.field, e.detail.checked)}
      >
        <span className="tv-settings-label">
          <Icon cp={row.icon} />
          <span>{texts[row.text]}</span>
        </span>
      </IonToggle>
    </IonItem>
  );
}

function FontSizeRow({ texts }: { texts: Texts }) {
  const fontSize = useAppSetting('fontSize');
  return (
    <IonItem lines="none" className="tv-settings-row">
      <div className="tv-settings-font">
        <div className="tv-settings-label">
          <Icon cp={ICONS.fontSize} />
          <span>{texts.fontSize}</span>
          <span className="tv-settings-value" data-testid="font-size-value">
            {texts.fontSizeValue(fontSize)}
          </span>
        </div>
        <IonRange
          aria-label={texts.fontSize}
          min={FONT_SIZE_MIN}
          max={FONT_SIZE_MAX}
          step={CONTINUOUS_STEP}
          value={fontSize}
          // Every movement, not only the release, so the app follows the drag.
          onIonInput={(e) => {
            const value = e.detail.value;
            const settings = settingsStore.read();
            // Ionic also reports the value handed back to it after a redraw: no second write.
            if (typeof value === 'number' && value !== settings.get('fontSize')) {
              void settings.set('fontSize', value);
            }
          }}
        />
      </div>
    </IonItem>
  );
}

/** A passage of the chosen Bible, in its language, at the chosen size. */
function SampleText({ texts }: { texts: Texts }) {
  const { language } = useAppSetting('bible');
  return (
    <div className="tv-settings-sample" data-testid="sample-text" lang={language}>
      {texts.sampleText}
    </div>
  );
}

/**
 * The Bible row: one choice for each packaged Bible, by its title. The first choice of a Bible
 * copies its database, so the choices wait for one change before they take another.
 */
function BibleRow({ texts }: { texts: Texts }) {
  const chosen = useAppSetting('bible');
  const [changing, setChanging] = useState(false);
  // A failed change draws the choices afresh, so they show the Bible still read.
  const [failures, setFailures] = useState(0);
  const choose = (id: unknown) => {
    const bible = BIBLES.find((each) => each.id === id);
    if (!bible || bible.id === chosen.id) return;
    setChanging(true);
    chooseBible(bible)
      .catch((error: unknown) => {
        setFailures((n) => n + 1);
        reportBibleSwitchFailure(bible, error);
      })
      .finally(() => setChanging(false));
  };
  return (
    <>
      <IonItem lines="none" className="tv-settings-row">
        <span className="tv-settings-label">
          <Icon cp={ICONS.openBook} />
          <span id="tv-settings-bible">{texts.bible}</span>
        </span>
      </IonItem>
      <IonRadioGroup
        key={failures}
        value={chosen.id}
        aria-labelledby="tv-settings-bible"
        onIonChange={(e) => choose(e.detail.value)}
      >
        {BIBLES.map((bible) => (
          <IonItem key={bible.id} lines="none" className="tv-settings-row tv-settings-choice">
            <IonRadio value={bible.id} justify="space-between" disabled={changing}>
              {bible.title}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <BibleDownloadLine />
    </>
  );
}

function ActionRow({ icon, text, onTap }: { icon: number; text: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="tv-settings-row" onClick={onTap}>
      <span slot="start" className="tv-settings-icon">
        <Icon cp={icon} />
      </span>
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
}

/** The sheet's content. */
export function SettingsSheet() {
  const close = useCloseOverlay();
  const texts = useTexts();
  const device = getPlatform().device;
  return (
    <IonContent className="tv-settings">
      <IonList lines="none">
        <IonItem button detail={false} lines="none" className="tv-settings-row" onClick={close}>
          <IonLabel className="tv-settings-heading">{texts.appSettings}</IonLabel>
          <span slot="end" className="tv-settings-icon">
            <Icon cp={ICONS.caretDown} />
          </span>
        </IonItem>
        {SWITCH_ROWS.map((row) => (
          <SwitchRow key={row.field} row={row} texts={texts} />
        ))}
        <FontSizeRow texts={texts} />
        <SampleText texts={texts} />
        <BibleRow texts={texts} />
        <ActionRow
          icon={ICONS.link}
          text={texts.privacyPolicy}
          // A failure to open changes nothing; the sheet stays as it is.
          onTap={() => void openPrivacyPolicy(device, PRIVACY_HOST).catch(() => undefined)}
        />
        <ActionRow
          icon={ICONS.link}
          text={texts.feedback}
          onTap={() => sendFeedback(device, CONTACT_EMAIL)}
        />
        <ActionRow
          icon={ICONS.powerOff}
          text={texts.closeApp}
          onTap={() => {
            // Closed first, so an app reopened on the web starts on the home screen.
            close();
            device.closeApp();
          }}
        />
        <div className="tv-settings-divider" role="separator" />
      </IonList>
    </IonContent>
  );
}

export function showSettingsSheet(): void {
  openOverlay(<SettingsSheet />, {
    kind: 'tall-sheet',
    breakpoints: SHEET_BREAKPOINTS,
    initialBreakpoint: SHEET_INITIAL_BREAKPOINT,
    testId: 'settings',
  });
}
