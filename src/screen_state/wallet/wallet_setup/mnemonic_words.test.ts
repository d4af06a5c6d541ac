/*
 * Table-driven checks of the recovery-word helpers: accepting a phrase, making one, cleaning a
 * typed word, splitting a paste and comparing two lists. The published phrases at the top are the
 * good input, and `legal`, the second of them cut into an array, is the base from which faulty
 * input is shortened, swapped or extended. The module mocks nothing, so the checksum rows run
 * against the real library and word list.
 */
import { describe, expect, test } from 'vitest';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { filterMnemonicWord, generateMnemonicWords, isValidMnemonic, pastedPhraseWords, wordListsEqual } from './mnemonic_words';

// BIP-39 test vectors (trezor/python-mnemonic vectors.json, English, 128-bit entropy).
const vectors = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
  'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
];
const legal = vectors[1]!.split(' ');

describe('isValidMnemonic', () => {
  test.each(vectors)('accepts the published phrase "%s"', (phrase) => expect(isValidMnemonic(phrase)).toBe(true));

  // "year" is itself a list word, so the swapped last word can fail on the checksum alone, while
  // "yellowish" already fails on the list. The capitals row shows that validation does no
  // lower-casing: callers must filter the words first.
  test.each([
    { why: 'eleven words', phrase: legal.slice(0, 11).join(' ') },
    { why: 'a wrong checksum (twelve times "abandon")', phrase: Array(12).fill('abandon').join(' ') },
    { why: 'the last word swapped for another list word', phrase: [...legal.slice(0, 11), 'year'].join(' ') },
    { why: 'a word outside the list', phrase: [...legal.slice(0, 11), 'yellowish'].join(' ') },
    { why: 'capitals', phrase: vectors[1]!.toUpperCase() },
    { why: 'the words run together', phrase: legal.join('') },
    { why: 'nothing', phrase: '' },
  ])('refuses $why', ({ phrase }) => expect(isValidMnemonic(phrase)).toBe(false));
});

describe('generateMnemonicWords', () => {
  test('makes twelve English list words that form a valid phrase, a new one each time', () => {
    const first = generateMnemonicWords();
    const second = generateMnemonicWords();
    expect(first).toHaveLength(12);
    expect(first.every((word) => wordlist.includes(word))).toBe(true);
    expect(isValidMnemonic(first.join(' '))).toBe(true);
    // Two draws of 128 random bits practically never coincide, so equal phrases would mean a fixed
    // or reused source.
    expect(second).not.toEqual(first);
  });
});

describe('filterMnemonicWord', () => {
  // Characters outside a-z are dropped, not converted: "légal" loses its accented letter and
  // becomes "lgal". Blanks go too, so three words fuse into one, which is why a whole phrase has
  // to be split before its words are filtered.
  test.each([
    { typed: 'legal', kept: 'legal' },
    { typed: 'Legal', kept: 'legal' },
    { typed: 'LEGAL', kept: 'legal' },
    { typed: '  legal ', kept: 'legal' },
    { typed: 'le-gal1.', kept: 'legal' },
    { typed: 'legal winner thank', kept: 'legalwinnerthank' },
    { typed: 'légal', kept: 'lgal' },
    { typed: '12', kept: '' },
  ])('keeps "$kept" of "$typed"', ({ typed, kept }) => expect(filterMnemonicWord(typed)).toBe(kept));
});

describe('pastedPhraseWords', () => {
  // The count is taken before the filtering. "1. legal 2. winner" splits the numbers off as parts
  // of their own, so twelve numbered words make 24 parts and give null, whereas the full stop
  // after "YELLOW" sticks to its word and is filtered away.
  test.each([
    { why: 'twelve words apart by blanks', pasted: vectors[1]!, words: legal },
    { why: 'one word a line, with a closing line break', pasted: `${legal.join('\n')}\n`, words: legal },
    { why: 'Windows line breaks, tabs and runs of blanks around', pasted: `  ${legal.slice(0, 6).join(' \t')}\r\n${legal.slice(6).join('   ')}  `, words: legal },
    { why: 'capitals and punctuation, kept as the fields keep them', pasted: `${vectors[1]!.toUpperCase()}.`, words: legal },
    { why: 'eleven words', pasted: legal.slice(0, 11).join(' '), words: null },
    { why: 'thirteen words', pasted: [...legal, 'legal'].join(' '), words: null },
    { why: 'numbered words', pasted: legal.map((word, i) => `${i + 1}. ${word}`).join(' '), words: null },
    { why: 'one word', pasted: 'legal', words: null },
    { why: 'nothing', pasted: '', words: null },
  ])('$why', ({ pasted, words }) => expect(pastedPhraseWords(pasted)).toEqual(words));
});

describe('wordListsEqual', () => {
  // Positions 0 and 1 hold "legal" and "winner", so this list has the right words and the right
  // length and differs in order alone.
  const swapped = [legal[1]!, legal[0]!, ...legal.slice(2)];
  test.each([
    { why: 'the same words in the same order', entered: [...legal], equal: true },
    { why: 'two words swapped', entered: swapped, equal: false },
    { why: 'eleven words', entered: legal.slice(0, 11), equal: false },
    { why: 'a thirteenth word', entered: [...legal, 'legal'], equal: false },
    { why: 'a capital letter', entered: ['Legal', ...legal.slice(1)], equal: false },
    { why: 'a trailing blank', entered: [...legal.slice(0, 11), 'yellow '], equal: false },
    { why: 'an empty word', entered: [...legal.slice(0, 11), ''], equal: false },
    // "legal" and "winner" repeat in this phrase: positions, not words, are compared.
    { why: 'the two "legal"s exchanged', entered: [legal[8]!, ...legal.slice(1, 8), legal[0]!, ...legal.slice(9)], equal: true },
    { why: 'a repeated word moved to the other "winner" place', entered: [...legal.slice(0, 9), 'thank', 'winner', 'yellow'], equal: false },
  ])('$why: $equal', ({ entered, equal }) => expect(wordListsEqual(legal, entered)).toBe(equal));
});
