/**
 * Files in and out of a browser: a download of a Blob for saving, a hidden file input for
 * opening. Neither tells when the user has finished with the download; the input reports a
 * cancel where the browser has the `cancel` event.
 */
import type { Transfer } from '../transfer';

/** Long enough for the browser to have read the Blob after the click. */
const REVOKE_AFTER_MS = 60_000;

const mimeOf = (fileName: string) =>
  fileName.toLowerCase().endsWith('.json') ? 'application/json' : 'text/plain;charset=utf-8';

export function createWebTransfer(): Transfer {
  // A choice still open when another starts counts as cancelled.
  let pending: { input: HTMLInputElement; resolve: (text: string | undefined) => void } | undefined;

  const settle = (input: HTMLInputElement) => {
    if (pending?.input === input) pending = undefined;
    input.remove();
  };

  return {
    async saveTextFile(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeOf(fileName) }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },

    openTextFile(accept) {
      if (pending) {
        pending.resolve(undefined);
        settle(pending.input);
      }
      return new Promise<string | undefined>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        pending = { input, resolve };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          settle(input);
          if (file) file.text().then(resolve, reject);
          else resolve(undefined);
        });
        input.addEventListener('cancel', () => {
          settle(input);
          resolve(undefined);
        });
        // In the document, so that every browser lets the click open the chooser.
        document.body.append(input);
        input.click();
      });
    },
  };
}
