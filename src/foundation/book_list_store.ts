/** The book list of the Bible database: loaded once and kept for the run (an error stays too). */
import { loadOnce } from './async_value';
import { readBooks } from './data';

/** The books table in row order. */
export let bookListStore = loadOnce(readBooks);

/** Tests start each case with a book list that has not loaded yet. */
export function resetBookListForTests() {
  bookListStore = loadOnce(readBooks);
}
