/**
 * Handing the user a file of their own and taking one back (the bookmarks file). Kept apart
 * from `Device`: the browser does it with a download and a file input, the Android app with
 * its own save and open dialogs, installed through `provideTransfer` when it starts.
 */
import { createWebTransfer } from './web/web_transfer';

export interface Transfer {
  /** Gives the text to the user as a file of that name; resolves once it has been handed over. */
  saveTextFile(fileName: string, text: string): Promise<void>;
  /**
   * Lets the user choose a file, `accept` listing the kinds offered as a file input does
   * (".json,application/json"); gives its text, or undefined when the user cancels.
   */
  openTextFile(accept: string): Promise<string | undefined>;
}

let provided: Transfer | undefined;
let web: Transfer | undefined;

/** The transfer in use: the one provided, else the browser's. */
export function getTransfer(): Transfer {
  return provided ?? (web ??= createWebTransfer());
}

/** Installs the platform's own transfer (the Android app, a test); undefined restores the browser's. */
export function provideTransfer(transfer: Transfer | undefined): void {
  provided = transfer;
}
