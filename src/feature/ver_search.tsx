/** The verse search page. */
export function VerSearch() {
  return null;
}
