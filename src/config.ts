/**
 * Build-time settings: the maker's contact address and the host of the privacy page, read by
 * the build from TAVRELO_CONTACT_EMAIL and TAVRELO_PRIVACY_HOST (defaults in .env).
 *
 * Both end up inside addresses handed to the platform, so only plain values are taken: a value
 * that could add a query, a second recipient, a path, a port or credentials to the address
 * counts as not configured, and is undefined here.
 */

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const LOCAL_PART = /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*$/;
const MAX_HOST_LENGTH = 253;
const MAX_LOCAL_LENGTH = 64;

/** The host name itself when it is a plain DNS name (no scheme, port, path or user). */
export function plainHost(value: string | undefined): string | undefined {
  if (value === undefined || value.length > MAX_HOST_LENGTH || !HOST_NAME.test(value)) {
    return undefined;
  }
  return value;
}

/** The address itself when it is a plain `local@host.domain` e-mail address. */
export function plainEmail(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const at = value.lastIndexOf('@');
  const local = value.slice(0, at);
  const host = value.slice(at + 1);
  if (at <= 0 || local.length > MAX_LOCAL_LENGTH || !LOCAL_PART.test(local)) return undefined;
  // A mail domain needs at least one dot: "feedback@localhost" is a typo, not an address.
  if (!host.includes('.') || plainHost(host) === undefined) return undefined;
  return value;
}

/** The feedback mail's recipient, or undefined when it is not configured. */
export const CONTACT_EMAIL = plainEmail(import.meta.env.TAVRELO_CONTACT_EMAIL);

/** The privacy page's host, or undefined when it is not configured. */
export const PRIVACY_HOST = plainHost(import.meta.env.TAVRELO_PRIVACY_HOST);
