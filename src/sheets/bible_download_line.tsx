/**
 * The settings sheet's line while a chosen Bible is downloaded for its first use: how much has
 * arrived, and a Cancel button. The download goes on with the sheet closed; reopened, the sheet
 * shows it again. Also what the reader is told when a change of Bible fails.
 */
import { useBibleDownload } from '../foundation/bible_switch';
import { failureKind, neededConnection, wasCancelled } from '../foundation/failure_kind';
import type { PackagedBible } from '../platform/database_manifest.mjs';
import { showMessage } from '../ui/messages';
import { textsNow, useTexts } from '../ui/texts';
import './bible_download_line.css';

export function BibleDownloadLine() {
  const download = useBibleDownload();
  const texts = useTexts();
  if (!download) return null;
  const { bible, progress, cancel } = download;
  const text = texts.bibleDownload(bible.title, progress);
  const percent = progress?.total ? Math.floor((progress.received * 100) / progress.total) : 0;
  return (
    <div className="tv-bible-download" data-testid="bible-download">
      <span
        className="tv-bible-download-text"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress?.total ? percent : undefined}
        aria-valuetext={text}
      >
        {text}
      </span>
      <button
        type="button"
        className="tv-bible-download-cancel"
        aria-label={texts.cancelBibleDownloadLabel(bible.title)}
        onClick={cancel}
      >
        {texts.cancelBibleDownload}
      </button>
    </div>
  );
}

/** Tells why a change of Bible failed; a cancelled one says nothing, the reader asked for it. */
export function reportBibleSwitchFailure(bible: PackagedBible, error: unknown): void {
  if (wasCancelled(error)) return;
  const texts = textsNow();
  const message = neededConnection(error)
    ? texts.bibleNeedsConnection(bible.title)
    : texts.bibleSwitchFailed(bible.title, failureKind(error));
  showMessage(message, 4000);
}
