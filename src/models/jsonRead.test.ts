/*
 * Checks that a version joins a picture address as an encoded query parameter, and that
 * wellFormedText mends broken surrogates.
 */
import { versionedImageUrl, wellFormedText } from './jsonRead';

describe('versionedImageUrl', () => {
  it.each([
    ['no version', 'https://x/a.jpg', undefined, 'https://x/a.jpg'],
    ['a version', 'https://x/a.jpg', '2024-01-01T10:00:00Z', 'https://x/a.jpg?v=2024-01-01T10%3A00%3A00Z'],
    ['a query already there', 'https://x/a.jpg?s=1', 7, 'https://x/a.jpg?s=1&v=7'],
    ['a lone surrogate in the version', 'https://x/a.jpg', 'a\ud800b\udc00', 'https://x/a.jpg?v=a%EF%BF%BDb%EF%BF%BD'],
    ['no address', '  ', '1', undefined],
  ])('%s', (_name, address, version, expected) => {
    expect(versionedImageUrl(address, version)).toBe(expected);
  });
});

describe('wellFormedText', () => {
  it('keeps surrogate pairs and replaces lone halves', () => {
    expect(wellFormedText('\ud83d\ude00\ud800x\udfff\ud83d')).toBe('\ud83d\ude00\ufffdx\ufffd\ufffd');
  });
});
