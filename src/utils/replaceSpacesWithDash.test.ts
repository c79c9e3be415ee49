/*
 * Checks that runs of white space collapse to one dash only when a blank is present, so a lone tab
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { replaceSpacesWithDash } from './replaceSpacesWithDash';

describe('replaceSpacesWithDash', () => {
  it.each([
    ['IMG 01.jpg', 'IMG-01.jpg'],
    ['a  b c.jpg', 'a-b-c.jpg'],
    ['a \t\nb.jpg', 'a-b.jpg'],
    ['tab\tonly.jpg', 'tab\tonly.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('%j → %j', (text, out) => {
    expect(replaceSpacesWithDash(text)).toBe(out);
  });
});
