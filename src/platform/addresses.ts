/** Addresses the app hands to the platform's handlers: web pages and mail only. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The parsed address when it is one the app may open, otherwise undefined. */
export function openableAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return OPENABLE.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}
