/*
 * Checks the wallet's key derivation in the order its data flows: mnemonic to seed, seed to BIP-32
 * root, root to the node of a path, and node to a BCH or TRON address. Expected values are
 * published vectors where they exist, otherwise results computed here with second libraries, so
 * the wallet code is not measured against itself. One local devnet serves the whole run; it must
 * be listening before its URL becomes the app origin, and it keeps a record of received requests
 * that the network tests read. Spies and the log level are process-wide, so tests that change them
 * restore them in finally blocks.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { createBase58check } from '@scure/base';
import { p2pkh } from '@scure/btc-signer';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { encodeCashAddress as libauthCashAddress } from '@bitauth/libauth';
import { Devnet } from '../../devnet/server';
import { installBchRest } from '../../devnet/bch_rest';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { Logger, setLogLevel, SimpleLogPrinter } from '../logger';
import { HttpClient } from '../platform/http/http_types';
import { createHttpConnection } from '#platform/http';
import { liteCoinMainnetNetwork } from './ltc_util';
import {
  accountPath,
  deriveNode,
  generateBchAddress,
  generateBip32Root,
  generateSeed,
  generateSeedWebCrypto,
  generateTrxAddress,
  getBchAddressDetails,
  sha256Twice,
  withNodeOfSeed,
  withSeed,
} from './wallet_keys';

/**
 * One server for all tests, so its list of received requests keeps growing. Tests therefore
 * compare its length before and after a call, or read the last entry, and do not expect a fixed
 * count.
 */
const devnet = new Devnet();
installBchRest(devnet);

beforeAll(async () => {
  await devnet.listen();
  setNodeAppOrigin(devnet.url);
});
afterAll(() => devnet.close());

/**
 * Tests pick entries by position: the published seed and addresses belong to entry 0, so
 * reordering the list breaks those expectations.
 */
const TEST_MNEMONICS = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'all all all all all all all all all all all all',
] as const;

// BIP-39 English vectors of trezor/python-mnemonic vectors.json, passphrase "TREZOR": mnemonic,
// seed and the BIP-32 root key of the seed.
describe('generateSeed and generateBip32Root against the BIP-39 vectors', () => {
  test.each([
    {
      mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      seed: 'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
      xprv: 'xprv9s21ZrQH143K3h3fDYiay8mocZ3afhfULfb5GX8kCBdno77K4HiA15Tg23wpbeF1pLfs1c5SPmYHrEpTuuRhxMwvKDwqdKiGJS9XFKzUsAF',
    },
    {
      mnemonic: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
      seed: '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
      xprv: 'xprv9s21ZrQH143K2gA81bYFHqU68xz1cX2APaSq5tt6MFSLeXnCKV1RVUJt9FWNTbrrryem4ZckN8k4Ls1H6nwdvDTvnV7zEXs2HgPezuVccsq',
    },
    {
      mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon agent',
      seed: '035895f2f481b1b0f01fcf8c289c794660b289981a78f8106447707fdd9666ca06da5a9a565181599b79f53b844d8a71dd9f439c52a3d7b3e8a79c906ac845fa',
      xprv: 'xprv9s21ZrQH143K3mEDrypcZ2usWqFgzKB6jBBx9B6GfC7fu26X6hPRzVjzkqkPvDqp6g5eypdk6cyhGnBngbjeHTe4LsuLG1cCmKJka5SMkmU',
    },
    {
      mnemonic: 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote',
      seed: 'dd48c104698c30cfe2b6142103248622fb7bb0ff692eebb00089b32d22484e1613912f0a5b694407be899ffd31ed3992c456cdf60f5d4564b8ba3f05a69890ad',
      xprv: 'xprv9s21ZrQH143K2WFF16X85T2QCpndrGwx6GueB72Zf3AHwHJaknRXNF37ZmDrtHrrLSHvbuRejXcnYxoZKvRquTPyp2JiNG3XcjQyzSEgqCB',
    },
    {
      mnemonic: 'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic',
      seed: '274ddc525802f7c828d8ef7ddbcdc5304e87ac3535913611fbbfa986d0c9e5476c91689f9c8a54fd55bd38606aa6a8595ad213d4c9c9f9aca3fb217069a41028',
      xprv: 'xprv9s21ZrQH143K2oZ9stBYpoaZ2ktHj7jLz7iMqpgg1En8kKFTXJHsjxry1JbKH19YrDTicVwKPehFKTbmaxgVEc5TpHdS1aYhB2s9aFJBeJH',
    },
  ])('$mnemonic', async ({ mnemonic, seed, xprv }) => {
    // Both seed routes must give the same bytes, and the root is built from the synchronous one.
    // When the seed lines pass and the xprv line fails, the fault is in the root step. The
    // passphrase is passed explicitly because the vectors were made with it.
    const computed = generateSeed(mnemonic, 'TREZOR');
    expect(bytesToHex(computed)).toBe(seed);
    expect(bytesToHex(await generateSeedWebCrypto(mnemonic, 'TREZOR'))).toBe(seed);
    expect(generateBip32Root(computed).privateExtendedKey).toBe(xprv);
  });

  test('the wallet itself uses the empty passphrase', async () => {
    // The widely published seed of the standard test mnemonic without a passphrase.
    const published = '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';
    // The second argument is left out on purpose, as the default is what is tested. The same words
    // give a seed starting c55257 with "TREZOR" and 5eb00b without a passphrase, so a changed
    // default shows up here.
    expect(bytesToHex(generateSeed(TEST_MNEMONICS[0]))).toBe(published);
    expect(bytesToHex(await generateSeedWebCrypto(TEST_MNEMONICS[0]))).toBe(published);
  });

  // "ábaco" of the Spanish list, composed (one code point for "á") and decomposed: BIP-39 hashes
  // the NFKD form of both the words and the passphrase, so both give one seed.
  test('composed and decomposed texts give the seed of their NFKD form', async () => {
    // Eleven words and a last one make twelve, a word count BIP-39 allows; the reference library
    // rejects other counts.
    const composed = Array(11).fill('\u00e1baco').concat('abierto').join(' ');
    // Holds a sharp s, which NFKD leaves alone, an o with diaeresis, which it splits in two, and a
    // circled digit one, which only the compatibility forms turn into a plain 1. Normalising to
    // NFD instead of NFKD would therefore give another seed.
    const passphrase = 'pa\u00dfw\u00f6rd\u2460';
    const nfkd = [composed.normalize('NFKD'), passphrase.normalize('NFKD')] as const;
    // Proves that the input really changes under NFKD. If both texts were equal, the loop below
    // would pass even with no normalisation in the wallet.
    expect(composed).not.toBe(nfkd[0]);
    const expected = bytesToHex(mnemonicToSeedSync(...nfkd));
    for (const [words, phrase] of [[composed, passphrase], nfkd, [composed.normalize('NFC'), passphrase.normalize('NFC')]]) {
      expect(bytesToHex(await generateSeedWebCrypto(words!, phrase))).toBe(expected);
      expect(bytesToHex(generateSeed(words!, phrase))).toBe(expected);
    }
  });

  // The casts let undefined past the type checker, as an untyped caller could. Two spaces count as
  // an empty mnemonic, so blank text must not be hashed into a valid-looking seed.
  test.each([
    { what: 'an absent mnemonic', run: () => generateSeed(undefined as unknown as string) },
    { what: 'an empty mnemonic', run: () => generateSeed('  ') },
    { what: 'an absent seed', run: () => generateBip32Root(undefined as unknown as Uint8Array) },
  ])('$what fails at once with a missing-value error', ({ run }) => {
    expect(run).toThrow(TypeError);
    expect(run).toThrow(/missing/);
  });

  // The WebCrypto route must report the missing value through its promise. A synchronous throw
  // would escape before expect receives a promise, and the test would fail.
  test.each([undefined, '  '])('the WebCrypto seed of %j fails with a missing-value error', async (mnemonic) => {
    await expect(generateSeedWebCrypto(mnemonic as unknown as string)).rejects.toThrow(/missing/);
  });
});

// BIP-32 test vectors 1 and 2 (bips/bip-0032.mediawiki): each node's private and public serialisation.
describe('deriveNode against the BIP-32 vectors', () => {
  const seed1 = '000102030405060708090a0b0c0d0e0f';
  const seed2 =
    'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542';
  // Within each seed, a row extends the path of the row before by one level, so the first failing
  // row points at the faulty step. Hardened and plain levels are mixed, and 2147483647' is the
  // highest hardened index: with the hardened offset of 2147483648 added it becomes 4294967295,
  // the largest 32-bit number.
  test.each([
    [seed1, 'm', 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi', 'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8'],
    [seed1, "m/0'", 'xprv9uHRZZhk6KAJC1avXpDAp4MDc3sQKNxDiPvvkX8Br5ngLNv1TxvUxt4cV1rGL5hj6KCesnDYUhd7oWgT11eZG7XnxHrnYeSvkzY7d2bhkJ7', 'xpub68Gmy5EdvgibQVfPdqkBBCHxA5htiqg55crXYuXoQRKfDBFA1WEjWgP6LHhwBZeNK1VTsfTFUHCdrfp1bgwQ9xv5ski8PX9rL2dZXvgGDnw'],
    [seed1, "m/0'/1", 'xprv9wTYmMFdV23N2TdNG573QoEsfRrWKQgWeibmLntzniatZvR9BmLnvSxqu53Kw1UmYPxLgboyZQaXwTCg8MSY3H2EU4pWcQDnRnrVA1xe8fs', 'xpub6ASuArnXKPbfEwhqN6e3mwBcDTgzisQN1wXN9BJcM47sSikHjJf3UFHKkNAWbWMiGj7Wf5uMash7SyYq527Hqck2AxYysAA7xmALppuCkwQ'],
    [seed1, "m/0'/1/2'", 'xprv9z4pot5VBttmtdRTWfWQmoH1taj2axGVzFqSb8C9xaxKymcFzXBDptWmT7FwuEzG3ryjH4ktypQSAewRiNMjANTtpgP4mLTj34bhnZX7UiM', 'xpub6D4BDPcP2GT577Vvch3R8wDkScZWzQzMMUm3PWbmWvVJrZwQY4VUNgqFJPMM3No2dFDFGTsxxpG5uJh7n7epu4trkrX7x7DogT5Uv6fcLW5'],
    [seed1, "m/0'/1/2'/2", 'xprvA2JDeKCSNNZky6uBCviVfJSKyQ1mDYahRjijr5idH2WwLsEd4Hsb2Tyh8RfQMuPh7f7RtyzTtdrbdqqsunu5Mm3wDvUAKRHSC34sJ7in334', 'xpub6FHa3pjLCk84BayeJxFW2SP4XRrFd1JYnxeLeU8EqN3vDfZmbqBqaGJAyiLjTAwm6ZLRQUMv1ZACTj37sR62cfN7fe5JnJ7dh8zL4fiyLHV'],
    [seed1, "m/0'/1/2'/2/1000000000", 'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76', 'xpub6H1LXWLaKsWFhvm6RVpEL9P4KfRZSW7abD2ttkWP3SSQvnyA8FSVqNTEcYFgJS2UaFcxupHiYkro49S8yGasTvXEYBVPamhGW6cFJodrTHy'],
    [seed2, 'm', 'xprv9s21ZrQH143K31xYSDQpPDxsXRTUcvj2iNHm5NUtrGiGG5e2DtALGdso3pGz6ssrdK4PFmM8NSpSBHNqPqm55Qn3LqFtT2emdEXVYsCzC2U', 'xpub661MyMwAqRbcFW31YEwpkMuc5THy2PSt5bDMsktWQcFF8syAmRUapSCGu8ED9W6oDMSgv6Zz8idoc4a6mr8BDzTJY47LJhkJ8UB7WEGuduB'],
    [seed2, 'm/0', 'xprv9vHkqa6EV4sPZHYqZznhT2NPtPCjKuDKGY38FBWLvgaDx45zo9WQRUT3dKYnjwih2yJD9mkrocEZXo1ex8G81dwSM1fwqWpWkeS3v86pgKt', 'xpub69H7F5d8KSRgmmdJg2KhpAK8SR3DjMwAdkxj3ZuxV27CprR9LgpeyGmXUbC6wb7ERfvrnKZjXoUmmDznezpbZb7ap6r1D3tgFxHmwMkQTPH'],
    [seed2, "m/0/2147483647'", 'xprv9wSp6B7kry3Vj9m1zSnLvN3xH8RdsPP1Mh7fAaR7aRLcQMKTR2vidYEeEg2mUCTAwCd6vnxVrcjfy2kRgVsFawNzmjuHc2YmYRmagcEPdU9', 'xpub6ASAVgeehLbnwdqV6UKMHVzgqAG8Gr6riv3Fxxpj8ksbH9ebxaEyBLZ85ySDhKiLDBrQSARLq1uNRts8RuJiHjaDMBU4Zn9h8LZNnBC5y4a'],
    [seed2, "m/0/2147483647'/1", 'xprv9zFnWC6h2cLgpmSA46vutJzBcfJ8yaJGg8cX1e5StJh45BBciYTRXSd25UEPVuesF9yog62tGAQtHjXajPPdbRCHuWS6T8XA2ECKADdw4Ef', 'xpub6DF8uhdarytz3FWdA8TvFSvvAh8dP3283MY7p2V4SeE2wyWmG5mg5EwVvmdMVCQcoNJxGoWaU9DCWh89LojfZ537wTfunKau47EL2dhHKon'],
    [seed2, "m/0/2147483647'/1/2147483646'", 'xprvA1RpRA33e1JQ7ifknakTFpgNXPmW2YvmhqLQYMmrj4xJXXWYpDPS3xz7iAxn8L39njGVyuoseXzU6rcxFLJ8HFsTjSyQbLYnMpCqE2VbFWc', 'xpub6ERApfZwUNrhLCkDtcHTcxd75RbzS1ed54G1LkBUHQVHQKqhMkhgbmJbZRkrgZw4koxb5JaHWkY4ALHY2grBGRjaDMzQLcgJvLJuZZvRcEL'],
    [seed2, "m/0/2147483647'/1/2147483646'/2", 'xprvA2nrNbFZABcdryreWet9Ea4LvTJcGsqrMzxHx98MMrotbir7yrKCEXw7nadnHM8Dq38EGfSh6dqA9QWTyefMLEcBYJUuekgW4BYPJcr9E7j', 'xpub6FnCn6nSzZAw5Tw7cgR9bi15UV96gLZhjDstkXXxvCLsUXBGXPdSnLFbdpq8p9HmGsApME5hQTZ3emM2rnY5agb9rXpVGyy3bdW6EEgAtqt'],
  ])('seed %s, %s', (seed, path, xprv, xpub) => {
    // An extended key also encodes depth, parent fingerprint, child number and chain code, so
    // comparing the text checks these along with the key itself.
    const node = deriveNode(generateBip32Root(hexToBytes(seed)), path);
    expect(node.privateExtendedKey).toBe(xprv);
    expect(node.publicExtendedKey).toBe(xpub);
  });

  // One case for each way to be malformed: a component that is no number, a missing leading m, an
  // index one past the last allowed 2147483647, and an empty component after the slash.
  test.each(["m/44'/0'/x", "44'/0'", "m/44'/2147483648", 'm/'])('refuses the path %s', (path) => {
    expect(() => deriveNode(generateBip32Root(new Uint8Array(32).fill(1)), path)).toThrow(RangeError);
  });

  test('a network record changes the serialisation only, never a derived key', () => {
    const seed = mnemonicToSeedSync(TEST_MNEMONICS[0]);
    const litecoinRoot = generateBip32Root(seed, liteCoinMainnetNetwork);
    expect(litecoinRoot.privateExtendedKey).toMatch(/^Ltpv/);
    // The two roots were serialised with different version bytes, yet the derived private keys
    // must match byte for byte. toEqual compares contents, since these are two separate arrays.
    expect(deriveNode(litecoinRoot, accountPath(2)).privateKey).toEqual(deriveNode(generateBip32Root(seed), accountPath(2)).privateKey);
  });

  test('builds paths from the coin type and index', () => {
    expect(accountPath(1150)).toBe("m/44'/1150'/0'/0/0");
    expect(accountPath(2, 3)).toBe("m/44'/2'/0'/0/3");
    expect(() => accountPath(-1)).toThrow(RangeError);
    // 2 ** 31 is 2147483648, the first number that no longer fits a plain index, because the upper
    // half of the 32-bit range is reserved for hardened children.
    expect(() => accountPath(0, 2 ** 31)).toThrow(RangeError);
  });
});

describe('secrets live for one operation', () => {
  test('withSeed zeroes the seed when its operation ends, also when it fails', () => {
    let seen: Uint8Array | undefined;
    // The callback keeps a reference to the seed array, so its contents can be inspected after
    // withSeed has ended. The operation's own error must still reach the caller.
    expect(() => withSeed(TEST_MNEMONICS[0], (seed) => { seen = seed; throw new Error('signing failed'); })).toThrow('signing failed');
    // Checked before the zero test, because every() is also true for an empty array.
    expect(seen).toHaveLength(64);
    expect(seen!.every((byte) => byte === 0)).toBe(true);
  });

  test('withNodeOfSeed wipes the node and every node above it, and leaves the seed to its owner', () => {
    const seed = mnemonicToSeedSync(TEST_MNEMONICS[1]);
    // The spy still runs the real wipe and records the object of each call in mock.contexts.
    // Putting those into a Set counts distinct nodes, so wiping one node repeatedly cannot stand
    // in for wiping the others.
    const wiped = vi.spyOn(HDKey.prototype, 'wipePrivateData');
    try {
      let seen: HDKey | undefined;
      withNodeOfSeed(seed, accountPath(0), (node) => { seen = node; });
      expect(seen!.privateKey).toBeNull();
      // Root, four nodes on the way and the answer: six nodes, each wiped once.
      expect(new Set(wiped.mock.contexts).size).toBe(6);
      // Unlike withSeed, this function does not own the seed. sendEvmTransaction derives from one
      // seed twice, first for the public key and then for the signature, so a zeroed seed would
      // break the second derivation.
      expect(seed.some((byte) => byte !== 0)).toBe(true);
    } finally {
      wiped.mockRestore();
    }
  });
});

const base58check = createBase58check(sha256);

/** The TRON address computed here: Base58Check of 0x41 and the last 20 bytes of Keccak-256 of X and Y. */
function tronAddressHere(mnemonic: string): string {
  // The path is written out instead of built with accountPath, so a mistake there cannot appear on
  // both sides of the comparison.
  const node = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive("m/44'/195'/0'/0/0");
  // The uncompressed key has 65 bytes: a 0x04 marker, then X and Y. Dropping the first byte leaves
  // the 64 that are hashed, and skipping 12 of the 32 hash bytes leaves the 20 of the address.
  const uncompressed = secp256k1.getPublicKey(node.privateKey!, false);
  return base58check.encode(Uint8Array.of(0x41, ...keccak_256(uncompressed.subarray(1)).subarray(12)));
}

/** The BCH cash address computed here with @scure/btc-signer's key hash and libauth's CashAddr. */
function bchAddressHere(mnemonic: string): string {
  const node = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic)).derive("m/44'/145'/0'/0/0");
  return libauthCashAddress({ prefix: 'bitcoincash', type: 'p2pkh', payload: p2pkh(node.publicKey!).hash }).address;
}

describe('BCH and TRON addresses of a mnemonic', () => {
  test.each(TEST_MNEMONICS)('%s: as computed by second libraries', (mnemonic) => {
    const trx = generateTrxAddress(mnemonic);
    expect(trx).toBe(tronAddressHere(mnemonic));
    expect(trx).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(generateBchAddress(mnemonic)).toBe(bchAddressHere(mnemonic));
  });

  test('the standard test mnemonic gives the published BIP-44 addresses', () => {
    expect(generateTrxAddress(TEST_MNEMONICS[0])).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    expect(generateBchAddress(TEST_MNEMONICS[0])).toBe('bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6');
  });

  test('wallet creation makes no network call for the BCH address', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The devnet count complements the fetch spy: it would also reveal a request that reached the
    // server by another route.
    const before = devnet.received.length;
    try {
      generateBchAddress(TEST_MNEMONICS[2]);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(devnet.received.length).toBe(before);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test('sha256Twice is SHA-256 applied twice', () => {
    // Bitcoin's double SHA-256 of the empty input.
    expect(bytesToHex(sha256Twice(new Uint8Array(0)))).toBe('5df6e0e2761359d30a8275058e299fcc0381534545f55cf43e41983f5d4c9456');
  });
});

describe('getBchAddressDetails', () => {
  const http = new HttpClient(createHttpConnection());
  const quiet = new Logger(new SimpleLogPrinter('WalletService'), () => true);
  const cash = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';

  test('answers the service\'s details; the address travels as one path segment', async () => {
    const details = await getBchAddressDetails(http, cash, quiet);
    expect(details?.legacyAddress).toBe('1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu');
    // Earlier requests stay in the list, so the newest entry is the one this call made.
    const request = devnet.received.at(-1)!;
    expect(request.path).toBe(`/bchrest/address/details/${cash}`);
    // The raw path shows the colon sent as %3A, while path above is the decoded form. The cast is
    // needed because the declared request type has no rawPath.
    expect((request as unknown as { rawPath: string }).rawPath).toBe('/bchrest/address/details/bitcoincash%3Aqpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a');
  });

  test('answers null for any status but 200, and logs the line at error level', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error line is asserted through console.error, so the level must let it through; the
    // finally block sets it back to silence.
    setLogLevel('info');
    try {
      // Differs from the address above only in its last character, b for a, and must give null
      // instead of an exception.
      expect(await getBchAddressDetails(http, 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b', quiet)).toBeNull();
      expect(error).toHaveBeenCalledWith(
        'E WalletService - Address bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b -- address details null',
      );
    } finally {
      setLogLevel('nothing');
      error.mockRestore();
    }
  });

  test('a body that is not a JSON object reaches the caller as an error', async () => {
    // Status 200 keeps the call off the null path, so the body itself is examined. With times at 1
    // the fault serves a single request and is used up before the next one is set.
    devnet.fault({ path: '/bchrest/', body: '<html>busy</html>', status: 200, times: 1 });
    await expect(getBchAddressDetails(http, cash, quiet)).rejects.toThrow(SyntaxError);
    // This body parses as JSON, so no SyntaxError arises; the separate check on the shape has to
    // reject the list.
    devnet.fault({ path: '/bchrest/', body: '["1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu"]', contentType: 'application/json', status: 200, times: 1 });
    await expect(getBchAddressDetails(http, cash, quiet)).rejects.toThrow(/expected a JSON object, got a list/);
  });
});
