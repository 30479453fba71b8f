import { describe, expect, it } from 'vitest';
import { joins } from './drawElement';

// What the drawer paints is compared with Chromium's own rendering in e2e/picture.spec.ts;
// here, which letters of a run cut short keep their joined forms.
describe('joins', () => {
  it.each([
    ['meem and noon inside a word', 'عبدالرحمن', 8, true],
    ['lam and alef', 'لا', 1, true],
    ['alef joins no letter after it', 'الله', 1, false],
    ['nor does dal', 'عبدالله', 3, false],
    ['a space between words', 'محمد عبد', 4, false],
    ['a space before a word', 'محمد عبد', 5, false],
    ['hamza joins nothing', 'بء', 1, false],
    ['marks after the first letter are skipped', 'مُحَمَّد', 2, true],
    ['marks after a right-joining letter too', 'دُم', 2, false],
    ['a letter before an Arabic-Indic digit', 'ب١', 1, false],
    ['Syriac mim and rish', 'ܡܪܝܡ', 1, true],
    ['Syriac rish joins no letter after it', 'ܡܪܝܡ', 2, false],
    ['Hebrew letters stand apart', 'שלום', 2, false],
    ['Latin letters too', 'Abdullah', 3, false],
    ['an Arabic letter next to a Latin one', 'بA', 1, false],
    ['the start of the text', 'محمد', 0, false],
    ['the end of the text', 'محمد', 4, false],
  ])('%s', (_, text, at, joined) => {
    expect(joins(text, at)).toBe(joined);
  });
});
