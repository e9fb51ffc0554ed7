/** The passage picker page. */
export function VerSelection() {
  return null;
}
