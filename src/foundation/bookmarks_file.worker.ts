/**
 * Reads an imported bookmarks file away from the page: a file of tens of megabytes takes
 * longer to parse than a tap may wait. Answers with the entries' map forms and their stored
 * texts and the file's colour names, or the file error's code.
 */
import { BookmarksFileError, readBookmarksDocument } from './bookmarks_transfer';
import type { FileReadAnswer } from './bookmarks_file_reader';

self.onmessage = (event: MessageEvent<string>) => {
  let answer: FileReadAnswer;
  try {
    const file = readBookmarksDocument(event.data);
    const entries = file.entries.map((verse) => verse.toJson());
    answer = {
      ok: true,
      entries,
      texts: entries.map((entry) => JSON.stringify(entry)),
      colourNames: file.colourNames,
    };
  } catch (error) {
    answer = { ok: false, code: error instanceof BookmarksFileError ? error.code : 'damaged' };
  }
  self.postMessage(answer);
};
