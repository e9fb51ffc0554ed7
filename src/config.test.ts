// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONTACT_EMAIL, plainEmail, plainHost, PRIVACY_HOST } from './config';

describe('build-time settings', () => {
  // Both constants are worked out once, when config.ts is imported, so this checks the values the
  // test run's environment supplied at that moment.
  it('takes the defaults of .env', () => {
    expect(CONTACT_EMAIL).toBe('feedback@tavrelo.app');
    expect(PRIVACY_HOST).toBe('tavrelo.app');
  });

  it.each([
    ['feedback@tavrelo.app', true],
    ['me+bible@mail.example.org', true],
    ['first.last@tavrelo.app', true],
    ['a@b?cc=x@y.z', false],
    ['a@b.c?subject=Spam', false],
    ['a@b.c&body=x', false],
    ['a%3Fb@c.de', false],
    ['two@one.app,three@one.app', false],
    ['no-at-sign.app', false],
    ['@tavrelo.app', false],
    ['feedback@localhost', false],
    ['feedback@tavrelo.app ', false],
    ['', false],
    [undefined, false],
  ])('takes %j as a contact address: %s', (value, ok) => {
    // An accepted value comes back unchanged, with no trimming or lower-casing.
    expect(plainEmail(value)).toBe(ok ? value : undefined);
  });

  // A single label such as 'localhost' passes here, though plainEmail refuses it as a mail domain.
  it.each([
    ['tavrelo.app', true],
    ['www.tavrelo.app', true],
    ['localhost', true],
    ['tavrelo.app:8080', false],
    ['tavrelo.app/evil', false],
    ['user@tavrelo.app', false],
    ['https://tavrelo.app', false],
    ['evil.app#.tavrelo.app', false],
    ['-tavrelo.app', false],
    ['tavrelo..app', false],
    ['', false],
    [undefined, false],
  ])('takes %j as the privacy host: %s', (value, ok) => {
    expect(plainHost(value)).toBe(ok ? value : undefined);
  });
});
