/** The bookmarks screen. */
export function BMDisplay() {
  return null;
}
