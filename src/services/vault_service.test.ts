/*
 * Exercises the vault from outside, with Node's own crypto as a second implementation:
 * legacyEncrypt builds older ciphertexts for the service to read, and envelopeOf takes current
 * ones apart so a test can open or inspect them. Tests that encrypt or decrypt get their service
 * from makeVault, which gives it an empty temporary directory and an array that collects its
 * warnings. Since a failed read answers an empty text instead of throwing, the number and order of
 * those warnings show which steps of the reading chain ran. The last group covers values the
 * constructor must refuse.
 */
import { deployment } from '../environments/deployment';
import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createAppFiles } from '../platform/files/files_node';
import { VaultService, vaultPrefix, type VaultLegacyValues, type VaultOptions } from './vault_service';

// BIP-39 test vectors (trezor/python-mnemonic vectors.json).
const words12 = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const words24 =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful ' +
  'legal winner thank year wave sausage worth title';

/**
 * The same values the service takes by default, so fixtures written with them open in a vault made
 * without a legacy option.
 */
const legacy: VaultLegacyValues = deployment.vault;

/**
 * The new directory means the legacy file is missing until writeLegacyFile is called, so the file
 * steps fail at reading. Options are spread last and can replace the files or the log; a replaced
 * log would leave lines empty.
 */
async function makeVault(options: VaultOptions = {}) {
  const lines: string[] = [];
  const files = createAppFiles({ root: await mkdtemp(join(tmpdir(), 'vault-test-')) });
  const vault = new VaultService({ files, log: { warning: (line) => lines.push(line) }, ...options });
  // The path must match the one the service builds, directory plus my_file.byte; otherwise the
  // file steps would find nothing.
  const writeLegacyFile = async (text: string) =>
    files.writeFile(`${await files.getApplicationDocumentsDirectory()}/my_file.byte`, text);
  return { vault, lines, writeLegacyFile };
}

const fromHex = (text: string) => Buffer.from(text, 'hex');
/**
 * Padding counts UTF-16 units, so the result is 32 bytes only for ASCII passwords of up to 32
 * characters: "short" becomes its 5 letters and 27 zeros.
 */
const currentKey = (password: string) => Buffer.from(password.padEnd(32, '0'), 'utf8');
/**
 * The password's bytes come first and zeros fill the rest. Buffer.copy silently drops whatever
 * exceeds 16 bytes, whereas the service refuses such a password, so fixtures for a successful read
 * need a password of at most 16 bytes.
 */
const passwordIv = (password: string) => {
  const iv = Buffer.alloc(16);
  Buffer.from(password, 'utf8').copy(iv);
  return iv;
};

// Independent writer of the older format: PKCS7 padding, then OpenSSL's AES-CTR (a 128-bit counter).
function legacyEncrypt(key: Buffer, iv: Buffer, plaintext: string): string {
  const bytes = Buffer.from(plaintext, 'utf8');
  // Between 1 and 16, with a full extra block when the text already ends on a block boundary. The
  // 148 bytes of words24 get 12 bytes of padding, making 160, or 10 blocks.
  const pad = 16 - (bytes.length % 16);
  // The key length picks the cipher: 32 bytes give aes-256-ctr, 16 bytes give aes-128-ctr.
  const cipher = createCipheriv(`aes-${key.length * 8}-ctr`, key, iv);
  return Buffer.concat([cipher.update(Buffer.concat([bytes, Buffer.alloc(pad, pad)])), cipher.final()]).toString('base64');
}

/**
 * Offsets follow the header layout: version at 0, count at 1 to 4, salt at 5 to 20, IV at 21 to
 * 32. The sealed part from 33 on ends with the 16-byte tag. A change to the header in the service
 * must be repeated here.
 */
function envelopeOf(stored: string) {
  const bytes = Buffer.from(stored.slice(vaultPrefix.length), 'base64');
  return {
    version: bytes[0],
    iterations: bytes.readUInt32BE(1),
    header: bytes.subarray(0, 33),
    salt: bytes.subarray(5, 21),
    iv: bytes.subarray(21, 33),
    sealed: bytes.subarray(33),
  };
}

describe('VaultService, current format', () => {
  test.each([
    { title: '1 character', password: 'x' },
    { title: '32 characters', password: 'Abcdefgh1234567890ijklmnopQRSTUV' },
    { title: '80 characters', password: 'Long-Passphrase-'.repeat(5) },
    { title: 'non-ASCII letters', password: 'pässwörd Ünïcödé' },
    { title: 'CJK and an emoji (surrogate pair)', password: '钱包密码🔐' },
  ])('round trip with a password of $title', async ({ password }) => {
    const { vault } = await makeVault();
    const stored = await vault.encryptMnemonic(password, words24);
    expect(stored.startsWith(vaultPrefix)).toBe(true);
    expect(await vault.readMnemonic(password, stored)).toEqual({ mnemonic: words24, scheme: 'tv2', isLegacy: false });
  });

  test('the envelope is PBKDF2-HMAC-SHA256 (600,000) and AES-256-GCM, opened here by Node crypto', async () => {
    const { vault } = await makeVault();
    const password = 'correct horse';
    const first = await vault.encryptMnemonic(password, words12);
    const second = await vault.encryptMnemonic(password, words12);
    const envelope = envelopeOf(first);
    expect(envelope).toMatchObject({ version: 1, iterations: 600_000 });
    // GCM adds no padding, only its tag: the 79 bytes of words12 give 95.
    expect(envelope.sealed.length).toBe(Buffer.byteLength(words12) + 16);
    // Fresh salt and IV every time.
    expect(envelopeOf(second).salt.equals(envelope.salt)).toBe(false);
    expect(envelopeOf(second).iv.equals(envelope.iv)).toBe(false);

    // The service normalizes the password with NFKC first; this one is plain ASCII, which
    // normalization leaves unchanged, so the raw text derives the same key.
    const key = pbkdf2Sync(password, envelope.salt, 600_000, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', key, envelope.iv);
    // The whole 33-byte header is authenticated, so final() throws unless the same bytes are
    // supplied here before decryption starts.
    decipher.setAAD(envelope.header);
    decipher.setAuthTag(envelope.sealed.subarray(-16));
    const plain = Buffer.concat([decipher.update(envelope.sealed.subarray(0, -16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe(words12);
  });

  // One spelling holds é as a single code point, the other as e plus a combining accent. Their
  // UTF-8 bytes differ, so they reach the same key only through the normalization before key
  // derivation.
  test('a composed and a decomposed spelling of the same password open the same envelope', async () => {
    const { vault } = await makeVault({ iterations: 10 });
    const stored = await vault.encryptMnemonic('caf\u00e9', words12);
    expect(await vault.decryptMnemonic('cafe\u0301', stored)).toBe(words12);
  });

  test('a thousand wrong passwords are all refused', async () => {
    // The envelope carries its count, so a cheap one keeps this quick without changing the reader.
    const { vault, lines } = await makeVault({ iterations: 1 });
    const password = 'Tessaly-Wallet-9';
    const stored = await vault.encryptMnemonic(password, words12);
    const wrong = new Set<string>(['', ' ', password.toLowerCase(), password + ' ', password.slice(0, -1)]);
    for (let i = 0; wrong.size < 1000; i++) {
      // The first 94 guesses swap the last character for each printable ASCII sign from "!" to
      // "~". After that the index is appended, because the swaps alone would repeat and the set
      // would never reach its size.
      wrong.add(password.slice(0, -1) + String.fromCharCode(33 + (i % 94)) + (i >= 94 ? String(i) : ''));
    }
    // At i = 24 the loop produces character 57, "9", which is the right password itself.
    wrong.delete(password);
    // After the envelope refuses a guess, the older steps run as well: the "$" in the prefix is
    // not Base64, and there is no legacy file, so they fail too.
    const answers = await Promise.all([...wrong].map((guess) => vault.decryptMnemonic(guess, stored)));
    expect(answers.filter((answer) => answer !== '')).toEqual([]);
    expect(await vault.decryptMnemonic(password, stored)).toBe(words12);
    expect(lines.some((line) => line.includes(password) || line.includes('letter advice'))).toBe(false);
  });

  test.each([
    { part: 'iteration count', offset: 4 },
    { part: 'salt', offset: 10 },
    { part: 'IV', offset: 25 },
    { part: 'ciphertext', offset: 40 },
    { part: 'tag', offset: -1 },
  ])('a changed byte in the $part is refused with the right password', async ({ offset }) => {
    // Offset 4 is the lowest byte of the big-endian count, so flipping its last bit turns 2 into 3
    // and the key is derived with the wrong number of rounds. Starting from 1 would give 0, which
    // is refused before any decryption.
    const { vault } = await makeVault({ iterations: 2 });
    const bytes = Buffer.from((await vault.encryptMnemonic('pw', words12)).slice(vaultPrefix.length), 'base64');
    // A negative offset counts from the end: with an envelope of 33 + 95 = 128 bytes, -1 means
    // byte 127, the last of the tag.
    const at = offset < 0 ? bytes.length + offset : offset;
    bytes[at] = bytes[at]! ^ 0x01;
    expect(await vault.decryptMnemonic('pw', vaultPrefix + bytes.toString('base64'))).toBe('');
  });
});

describe('VaultService, formats of older versions', () => {
  const v1 = fromHex(legacy.legacyKeyV1Hex);
  const v0 = fromHex(legacy.legacyKeyV0Hex);
  const fixedIv = fromHex(legacy.fixedIvHex);

  // The two step 1 rows cover both sides of the key padding: 5 characters that need zeros, and
  // exactly 32 that need none. The step 2 password fills the 16-byte IV completely.
  test.each([
    { scheme: 'decryptMnemonic', step: 1, inFile: false, password: 'short', key: currentKey('short'), iv: fixedIv },
    { scheme: 'decryptMnemonic', step: 1, inFile: false, password: 'ThirtyTwoCharactersExactly-12345',
      key: currentKey('ThirtyTwoCharactersExactly-12345'), iv: fixedIv },
    { scheme: 'decryptMnemonicV1', step: 2, inFile: false, password: 'sixteen-bytes-pw', key: v1, iv: passwordIv('sixteen-bytes-pw') },
    { scheme: 'decryptMnemonicV0', step: 3, inFile: false, password: 'older-pw', key: v0, iv: passwordIv('older-pw') },
    { scheme: 'decryptData', step: 4, inFile: true, password: 'file-pw', key: currentKey('file-pw'), iv: fixedIv },
    { scheme: 'decryptDataV1', step: 5, inFile: true, password: 'file-pw-v1', key: v1, iv: passwordIv('file-pw-v1') },
    { scheme: 'decryptDataV0', step: 6, inFile: true, password: 'file-pw-v0', key: v0, iv: passwordIv('file-pw-v0') },
  ])('step $step ($scheme) reads what that scheme wrote', async ({ scheme, step, inFile, password, key, iv }) => {
    const { vault, lines, writeLegacyFile } = await makeVault();
    const fixture = legacyEncrypt(key, iv, words24);
    if (inFile) await writeLegacyFile(fixture);
    // A record that is not Base64 falls through to the legacy file.
    const stored = inFile ? 'not Base64 at all' : fixture;
    expect(await vault.readMnemonic(password, stored)).toEqual({ mnemonic: words24, scheme, isLegacy: true });
    // Must come before the further reads below, which append their own warnings. For step 5 the
    // record fails three times as Base64, then the file fails under the password key, which makes
    // 4 lines.
    expect(lines).toHaveLength(step - 1); // one line per step that failed before
    if (inFile) {
      // Reading the file directly starts at step 4, yet must report the same scheme as the longer
      // way through the record.
      expect(await vault.readData(password)).toEqual({ mnemonic: words24, scheme, isLegacy: true });
      expect(await vault.decryptData(password)).toBe(words24);
    } else {
      expect(await vault.decryptMnemonic(password, stored)).toBe(words24);
    }
    expect(lines.some((line) => line.includes(password) || line.includes('legal winner'))).toBe(false);
  });

  test('nothing opens: six logged steps, then the empty text', async () => {
    const { vault, lines } = await makeVault();
    const stored = legacyEncrypt(v1, passwordIv('right-pw'), words12);
    expect(await vault.readMnemonic('wrong-pw', stored)).toEqual({ mnemonic: '', scheme: null, isLegacy: false });
    // The first word identifies the step; the last step's message has no scheme name and starts
    // with "Couldn't".
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'decryptMnemonic', 'decryptMnemonicV1', 'decryptMnemonicV0', 'decryptData', 'decryptDataV1', "Couldn't",
    ]);
  });

  test('the counter carries across bytes, as one 128-bit number', async () => {
    // Blocks one to three use low halves ending in fd, fe and ff; at block four the low half
    // becomes zero and the upper half goes from ...07 to ...08. A 64-bit counter would leave the
    // upper half alone and garble blocks four to ten.
    const carrying = { ...legacy, fixedIvHex: '0001020304050607fffffffffffffffd' };
    const { vault } = await makeVault({ legacy: carrying });
    // 24 words are 10 blocks: the low 8 bytes wrap after the third and carry into the upper half.
    const stored = legacyEncrypt(currentKey('carry'), fromHex(carrying.fixedIvHex), words24);
    expect(await vault.decryptMnemonic('carry', stored)).toBe(words24);
  });

  // Key, IV and padding are all right in these rows, so step 2 decrypts them properly and only the
  // BIP-39 check stands between the text and the caller.
  test.each([
    { title: 'plain text', plaintext: 'this is certainly not a recovery phrase' },
    { title: 'a phrase with a wrong checksum', plaintext: 'abandon '.repeat(11) + 'abandon' },
    { title: 'a word outside the list', plaintext: words12.replace('cage', 'cagey') },
  ])('a legacy result that is $title is not taken as the mnemonic', async ({ plaintext }) => {
    const { vault } = await makeVault();
    const stored = legacyEncrypt(v1, passwordIv('pw-v1'), plaintext);
    expect(await vault.readMnemonic('pw-v1', stored)).toEqual({ mnemonic: '', scheme: null, isLegacy: false });
  });

  test('a wrong password whose last block happens to look padded is still refused', async () => {
    const stored = legacyEncrypt(v0, passwordIv('the-right-one'), words12);
    const ciphertext = Buffer.from(stored, 'base64');
    // Search, with Node's AES, for a wrong password under which the padding check alone would pass.
    let lucky = '';
    // Roughly one wrong password in 256 leaves a last byte of 1, which already counts as valid
    // padding, so the search ends after a few hundred tries on average.
    for (let i = 0; !lucky; i++) {
      const guess = `guess-${i}`;
      const decipher = createDecipheriv('aes-128-ctr', v0, passwordIv(guess));
      const plain = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
      const pad = plain[plain.length - 1]!;
      if (pad >= 1 && pad <= 16 && plain.subarray(plain.length - pad).every((b) => b === pad)) lucky = guess;
    }
    const { vault } = await makeVault();
    expect(await vault.decryptMnemonic(lucky, stored)).toBe('');
  });

  test('a password of more than 16 bytes never opens a password-IV scheme', async () => {
    const password = 'seventeen-bytes!!';
    const { vault, lines } = await makeVault();
    // What an IV cut to 16 bytes would have written.
    const stored = legacyEncrypt(v1, passwordIv(password.slice(0, 16)), words12);
    expect(await vault.decryptMnemonic(password, stored)).toBe('');
    // Index 0 is the failure of step 1, which uses the fixed IV; index 1 is decryptMnemonicV1, the
    // first step that needs the password as IV.
    expect(lines[1]).toContain('cannot be the IV');
  });

  test.each([
    { name: 'decryptMnemonicV1' as const, from: 2 },
    { name: 'decryptMnemonicV0' as const, from: 3 },
  ])('$name starts the chain at step $from', async ({ name, from }) => {
    const { vault, lines } = await makeVault();
    // "AAAA" is valid Base64 but decodes to 3 bytes, not a whole block, so the record steps fail
    // whatever the key.
    expect(await vault[name]('pw', 'AAAA')).toBe('');
    // Six steps in all, so starting at step 2 logs 5 failures and starting at step 3 logs 4.
    expect(lines).toHaveLength(7 - from);
  });

  // The file is written with the V1 key in both rows. decryptDataV0 starts after the V1 step and
  // the chain never goes back, so it answers the empty text.
  test.each([
    { name: 'decryptDataV1' as const, key: v1, opens: true },
    { name: 'decryptDataV0' as const, key: v1, opens: false },
  ])('$name reads the legacy file from its own step on', async ({ name, key, opens }) => {
    const { vault, writeLegacyFile } = await makeVault();
    await writeLegacyFile(legacyEncrypt(key, passwordIv('pw'), words12));
    expect(await vault[name]('pw')).toBe(opens ? words12 : '');
  });
});

describe('VaultService, moving older data to the current format', () => {
  test.each([
    { title: 'a V1 record', inFile: false },
    { title: 'the legacy file (empty record)', inFile: true },
  ])('a successful read of $title answers the mnemonic encrypted again', async ({ inFile }) => {
    const { vault, writeLegacyFile } = await makeVault();
    const fixture = legacyEncrypt(fromHex(legacy.legacyKeyV1Hex), passwordIv('migrate-me'), words12);
    if (inFile) await writeLegacyFile(fixture);
    // An empty record sends the read straight to the legacy file.
    const { mnemonic, reencrypted, isFromLegacyFile } = await vault.decryptAndReencrypt('migrate-me', inFile ? '' : fixture);
    expect([mnemonic, isFromLegacyFile]).toEqual([words12, inFile]);
    expect(reencrypted).not.toBeNull();
    expect(envelopeOf(reencrypted!).iterations).toBe(600_000);
    expect(await vault.readMnemonic('migrate-me', reencrypted!)).toEqual({ mnemonic: words12, scheme: 'tv2', isLegacy: false });
    // Data already in the current format is left as it is.
    expect(await vault.decryptAndReencrypt('migrate-me', reencrypted!)).toEqual({ mnemonic: words12, reencrypted: null, isFromLegacyFile: false });
  });

  test('a failed read answers no new ciphertext', async () => {
    const { vault } = await makeVault();
    // Without the null, a caller could store an encrypted empty mnemonic over a record that merely
    // failed to open.
    expect(await vault.decryptAndReencrypt('pw', 'AAAA')).toEqual({ mnemonic: '', reencrypted: null, isFromLegacyFile: false });
  });
});

describe('VaultService, set-up', () => {
  // The rows break the form in different ways: 30 digits where 32 are needed, a 16-byte key where
  // 32 bytes are expected, and the right length with letters that are not hex.
  test.each([
    { field: 'fixedIvHex', value: 'f1619ad98424d50cb87b089a280d84' },
    { field: 'legacyKeyV1Hex', value: legacy.legacyKeyV0Hex },
    { field: 'legacyKeyV0Hex', value: 'zz'.repeat(16) },
  ])('a deployment vault.$field of the wrong form is refused without quoting it', ({ field, value }) => {
    const make = () => new VaultService({ legacy: { ...legacy, [field]: value } });
    expect(make).toThrow(new RangeError(`VaultService: deployment vault.${field} must be ${field === 'legacyKeyV1Hex' ? 32 : 16} bytes of hex`));
  });

  // The count is stored in an unsigned 32-bit field, where 2^32 would wrap to 0; the constructor
  // refuses it before anything is encrypted.
  test.each([0, 1.5, 2 ** 32])('an iteration count of %d is refused', (iterations) => {
    expect(() => new VaultService({ iterations })).toThrow(RangeError);
  });
});
