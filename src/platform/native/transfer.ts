/**
 * The bookmarks file in the Android app. A web view cannot save a download, so the file's text
 * goes to the share sheet (to a drive, a mail, a notes app); choosing a file back works through
 * the web view's own file chooser, as in the browser.
 */
import type { Transfer } from '../transfer';
import { createWebTransfer } from '../web/web_transfer';
import { SHARE_CANCELED } from './device';
import type { NativePlugins } from './plugins';

export function createNativeTransfer(
  plugins: NativePlugins,
  web: Transfer = createWebTransfer(),
): Transfer {
  return {
    async saveTextFile(fileName, text) {
      try {
        await (await plugins.share()).share({ title: fileName, dialogTitle: fileName, text });
      } catch (error) {
        if ((error as { message?: unknown } | null)?.message !== SHARE_CANCELED) throw error;
      }
    },
    openTextFile: (accept) => web.openTextFile(accept),
  };
}
