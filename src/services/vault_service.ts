// The mnemonic vault: encrypts the mnemonic under the user's password, and reads it back from the
// current format or from any format an older app version wrote.
import { deployment } from '../environments/deployment';
import { appFiles } from '#platform/files';
import { base64, hex } from '@scure/base';
import { getLogger } from '../logger';
import type { AppFiles } from '../platform/files/files_types';

/** Marks a stored text written in the current format. */
export const vaultPrefix = 'tv2$';
export const defaultIterations = 600_000;

const envelopeVersion = 1;
const saltLength = 16;
const ivLength = 12;
const tagLength = 16;
// version (1) | iterations (4, big-endian) | salt (16) | IV (12); authenticated as associated data.
const headerLength = 1 + 4 + saltLength + ivLength;
const legacyFileName = 'my_file.byte';

/** The step of the reading chain that opened a stored text; "tv2" is the current format. */
export type VaultScheme =
  | 'tv2'
  | 'decryptMnemonic'
  | 'decryptMnemonicV1'
  | 'decryptMnemonicV0'
  | 'decryptData'
  | 'decryptDataV1'
  | 'decryptDataV0';

export interface VaultRead {
  /** The mnemonic, or the empty text when nothing opened the data. */
  mnemonic: string;
  scheme: VaultScheme | null;
  /** True when an older format was read: the caller should store the data again in the current one. */
  isLegacy: boolean;
}

export interface VaultReencryption {
  mnemonic: string;
  /** The mnemonic in the current format when it was read from an older one; null otherwise. */
  reencrypted: string | null;
  /** True when the mnemonic came from the legacy file, which may go once the new form is stored. */
  isFromLegacyFile: boolean;
}

/** Hex values an older app version encrypted with; a deployment setting. */
export interface VaultLegacyValues {
  fixedIvHex: string;
  legacyKeyV1Hex: string;
  legacyKeyV0Hex: string;
}

type VaultLog = { warning(message: string): void; info?(message: string): void };

export interface VaultOptions {
  /** PBKDF2 rounds for new encryptions; reading takes the count from the stored envelope. */
  iterations?: number;
  legacy?: VaultLegacyValues;
  files?: AppFiles;
  log?: VaultLog;
}

type LegacyKey = 'current' | 'v1' | 'v0';

interface LegacyStep {
  scheme: Exclude<VaultScheme, 'tv2'>;
  fromFile: boolean;
  key: LegacyKey;
  failure: (error: unknown) => string;
}

// The reading chain of older versions, in order; each step that fails hands over to the next.
const legacyChain: readonly LegacyStep[] = Object.freeze([
  { scheme: 'decryptMnemonic', fromFile: false, key: 'current',
    failure: (e) => `decryptMnemonic Couldn't read file -${e} -- moving to decryptMnemonicV1` },
  { scheme: 'decryptMnemonicV1', fromFile: false, key: 'v1',
    failure: (e) => `decryptMnemonicV1 -- Couldn't read file -${e} -- -- moving to decryptMnemonicV0` },
  { scheme: 'decryptMnemonicV0', fromFile: false, key: 'v0',
    failure: (e) => `decryptMnemonicV0 Couldn't read file -${e} - moving to decryt data func which uses old method of file storage` },
  { scheme: 'decryptData', fromFile: true, key: 'current',
    failure: (e) => `decryptData -- Couldn't read file -${e} ---- moving to decryptDataV1 ` },
  { scheme: 'decryptDataV1', fromFile: true, key: 'v1',
    failure: (e) => `decryptDataV1 -- Couldn't read file -${e} -- -- moving to decryptDataV0` },
  { scheme: 'decryptDataV0', fromFile: true, key: 'v0', failure: (e) => `Couldn't read file -${e}` },
]);

const stepIndex = (scheme: LegacyStep['scheme']) => legacyChain.findIndex((step) => step.scheme === scheme);

export class VaultError extends Error {
  override name = 'VaultError';
}

export class VaultService {
  private readonly _iterations: number;
  private readonly _legacy: VaultLegacyValues;
  private readonly _files: AppFiles;
  private readonly _log: VaultLog;

  constructor(options: VaultOptions = {}) {
    this._iterations = checkIterations(options.iterations ?? defaultIterations);
    this._legacy = checkLegacyValues(options.legacy ?? deployment.vault);
    this._files = options.files ?? appFiles;
    this._log = options.log ?? getLogger('VaultService');
  }

  /** The mnemonic in the current format: `tv2$` + Base64 of the envelope. Any password text works. */
  async encryptMnemonic(password: string, mnemonic: string): Promise<string> {
    if (typeof password !== 'string') throw new TypeError(`encryptMnemonic: password must be a text, got ${typeof password}`);
    if (typeof mnemonic !== 'string') throw new TypeError(`encryptMnemonic: mnemonic must be a text, got ${typeof mnemonic}`);
    const header = new Uint8Array(headerLength);
    header[0] = envelopeVersion;
    new DataView(header.buffer).setUint32(1, this._iterations);
    const salt = crypto.getRandomValues(new Uint8Array(saltLength));
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    header.set(salt, 5);
    header.set(iv, 5 + saltLength);
    const key = await deriveEnvelopeKey(password, salt, this._iterations);
    const plaintext = new TextEncoder().encode(mnemonic);
    try {
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: header }, key, plaintext),
      );
      const envelope = new Uint8Array(headerLength + sealed.length);
      envelope.set(header);
      envelope.set(sealed, headerLength);
      return vaultPrefix + base64.encode(envelope);
    } finally {
      plaintext.fill(0);
    }
  }

  /** The older versions' key text: padded on the right with "0" to 32 UTF-16 units when shorter. */
  fixed32Chars(text: string, length: number = text.length): string {
    return length < 32 ? text + '0'.repeat(32 - length) : text;
  }

  /** The mnemonic, or the empty text when no format opens the stored text; never fails. */
  async decryptMnemonic(password: string, stored: string): Promise<string> {
    return (await this.readMnemonic(password, stored)).mnemonic;
  }

  async decryptMnemonicV1(password: string, stored: string): Promise<string> {
    return (await this._runChain(password, stored, stepIndex('decryptMnemonicV1'))).mnemonic;
  }

  async decryptMnemonicV0(password: string, stored: string): Promise<string> {
    return (await this._runChain(password, stored, stepIndex('decryptMnemonicV0'))).mnemonic;
  }

  /** The mnemonic from the legacy file, or the empty text; never fails. */
  async decryptData(password: string): Promise<string> {
    return (await this.readData(password)).mnemonic;
  }

  async decryptDataV1(password: string): Promise<string> {
    return (await this._runChain(password, '', stepIndex('decryptDataV1'))).mnemonic;
  }

  async decryptDataV0(password: string): Promise<string> {
    return (await this._runChain(password, '', stepIndex('decryptDataV0'))).mnemonic;
  }

  /** Like `decryptMnemonic`, and says which format opened the text. */
  async readMnemonic(password: string, stored: string): Promise<VaultRead> {
    if (typeof stored === 'string' && stored.startsWith(vaultPrefix)) {
      try {
        return { mnemonic: await openEnvelope(password, stored), scheme: 'tv2', isLegacy: false };
      } catch (error) {
        this._log.warning(`decryptMnemonic ${describe(error)} -- moving to the older formats`);
      }
    }
    return this._runChain(password, stored, stepIndex('decryptMnemonic'));
  }

  /** Like `decryptData`, and says which format opened the legacy file. */
  readData(password: string): Promise<VaultRead> {
    return this._runChain(password, '', stepIndex('decryptData'));
  }

  /**
   * Decrypts as the password gate does (an empty stored text means the legacy file) and, when an
   * older format was read, also answers the mnemonic encrypted again in the current format, for the
   * caller to store in the wallet record.
   */
  async decryptAndReencrypt(password: string, stored: string): Promise<VaultReencryption> {
    const read = stored === '' ? await this.readData(password) : await this.readMnemonic(password, stored);
    const isFromLegacyFile = legacyChain.some((step) => step.fromFile && step.scheme === read.scheme);
    if (!read.isLegacy) return { mnemonic: read.mnemonic, reencrypted: null, isFromLegacyFile };
    try {
      return { mnemonic: read.mnemonic, reencrypted: await this.encryptMnemonic(password, read.mnemonic), isFromLegacyFile };
    } catch (error) {
      // The mnemonic is still good for this operation; the next unlock tries again.
      this._log.warning(`re-encryption failed -${describe(error)}`);
      return { mnemonic: read.mnemonic, reencrypted: null, isFromLegacyFile };
    }
  }

  /** Deletes the legacy file; a failure (no such file, for one) is logged, never raised. */
  async deleteEncryptedData(): Promise<void> {
    const path = await this._legacyFilePath();
    try {
      await this._files.deleteFile(path);
      this._log.info?.(`Previous data in the stored file deleted ${path}`);
    } catch (error) {
      this._log.warning(`Previous data deletion failed ${describe(error)}`);
    }
  }

  private async _runChain(password: string, stored: string, from: number): Promise<VaultRead> {
    for (const step of legacyChain.slice(from)) {
      try {
        const mnemonic = await this._legacyStep(step, password, stored);
        return { mnemonic, scheme: step.scheme, isLegacy: true };
      } catch (error) {
        this._log.warning(step.failure(describe(error)));
      }
    }
    return { mnemonic: '', scheme: null, isLegacy: false };
  }

  private async _legacyStep(step: LegacyStep, password: string, stored: string): Promise<string> {
    if (typeof password !== 'string') throw new TypeError(`password must be a text, got ${typeof password}`);
    const text = step.fromFile ? await this._readLegacyFile() : stored;
    if (typeof text !== 'string') throw new TypeError(`stored text must be a text, got ${typeof text}`);
    const ciphertext = decodeBase64(text);
    const key = this._keyBytes(step.key, password);
    const counter = step.key === 'current' ? hexBytes(this._legacy.fixedIvHex) : passwordCounter(password);
    let plaintext: Uint8Array | null = null;
    try {
      plaintext = await aesSicDecrypt(key, counter, ciphertext);
      const mnemonic = new TextDecoder().decode(plaintext); // malformed bytes become U+FFFD
      // Before this check, a wrong password whose last block happened to look padded opened the data.
      if (!(await isMnemonic(mnemonic))) throw new VaultError('the result is not a valid BIP-39 mnemonic');
      return mnemonic;
    } finally {
      key.fill(0);
      counter.fill(0);
      plaintext?.fill(0);
    }
  }

  private _keyBytes(kind: LegacyKey, password: string): Uint8Array<ArrayBuffer> {
    if (kind === 'v1') return hexBytes(this._legacy.legacyKeyV1Hex);
    if (kind === 'v0') return hexBytes(this._legacy.legacyKeyV0Hex);
    return new TextEncoder().encode(this.fixed32Chars(password, password.length));
  }

  private async _legacyFilePath(): Promise<string> {
    return `${await this._files.getApplicationDocumentsDirectory()}/${legacyFileName}`;
  }

  private async _readLegacyFile(): Promise<string> {
    return this._files.readAsString(await this._legacyFilePath());
  }
}

function checkIterations(iterations: number): number {
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > 0xffff_ffff) {
    throw new RangeError(`VaultService: iterations must be a whole number from 1 to 2^32-1, got ${iterations}`);
  }
  return iterations;
}

function checkLegacyValues(values: VaultLegacyValues | undefined): VaultLegacyValues {
  if (!values) throw new TypeError('VaultService: the deployment has no "vault" values');
  const expected: [keyof VaultLegacyValues, number][] = [['fixedIvHex', 16], ['legacyKeyV1Hex', 32], ['legacyKeyV0Hex', 16]];
  const checked = { ...values };
  for (const [name, bytes] of expected) {
    const value = values[name];
    if (typeof value !== 'string' || !new RegExp(`^[0-9a-fA-F]{${bytes * 2}}$`).test(value)) {
      throw new RangeError(`VaultService: deployment vault.${name} must be ${bytes} bytes of hex`);
    }
    checked[name] = value.toLowerCase();
  }
  return checked;
}

// WebCrypto answers a promise and runs PBKDF2 off the main thread (browsers run it on a crypto
// thread, Node on its thread pool), so 600,000 rounds never freeze the screen; no worker needed.
async function deriveEnvelopeKey(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
  // The same password typed as composed or decomposed letters must open the same envelope.
  const secret = new TextEncoder().encode(password.normalize('NFKC'));
  try {
    const base = await crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveKey']);
    return await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  } finally {
    secret.fill(0);
  }
}

async function openEnvelope(password: string, stored: string): Promise<string> {
  if (typeof password !== 'string') throw new TypeError(`password must be a text, got ${typeof password}`);
  const envelope = decodeBase64(stored.slice(vaultPrefix.length));
  if (envelope.length < headerLength + tagLength) {
    throw new VaultError(`envelope of ${envelope.length} bytes, expected at least ${headerLength + tagLength}`);
  }
  if (envelope[0] !== envelopeVersion) throw new VaultError(`envelope version ${envelope[0]}, expected ${envelopeVersion}`);
  const iterations = new DataView(envelope.buffer).getUint32(1);
  if (iterations < 1) throw new VaultError('envelope with 0 iterations');
  const header = envelope.slice(0, headerLength);
  const salt = envelope.slice(5, 5 + saltLength);
  const iv = envelope.slice(5 + saltLength, headerLength);
  const key = await deriveEnvelopeKey(password, salt, iterations);
  let plaintext: Uint8Array;
  try {
    plaintext = new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: header }, key, envelope.slice(headerLength)),
    );
  } catch {
    throw new VaultError('wrong password or damaged envelope');
  }
  try {
    return new TextDecoder().decode(plaintext);
  } finally {
    plaintext.fill(0);
  }
}

// The word list loads only when a legacy vault is opened: the first screen goes without it.
async function isMnemonic(text: string): Promise<boolean> {
  const [{ validateMnemonic }, { wordlist }] = await Promise.all([
    import('@scure/bip39'), import('@scure/bip39/wordlists/english.js'),
  ]);
  return validateMnemonic(text, wordlist);
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  try {
    return Uint8Array.from(base64.decode(text));
  } catch {
    // The decoder's own message may quote the input.
    throw new VaultError(`stored text of ${text.length} characters is not Base64`);
  }
}

// A fresh copy the caller zeroes after use.
function hexBytes(text: string): Uint8Array<ArrayBuffer> {
  const decoded = hex.decode(text);
  try {
    return Uint8Array.from(decoded);
  } finally {
    decoded.fill(0);
  }
}

// Older versions put the password's UTF-8 bytes at the start of the counter block, zeros after.
function passwordCounter(password: string): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(password);
  try {
    if (bytes.length > 16) throw new RangeError('a password of more than 16 bytes cannot be the IV');
    const counter = new Uint8Array(16);
    counter.set(bytes);
    return counter;
  } finally {
    bytes.fill(0);
  }
}

/** AES in SIC mode (the whole 16-byte block counts, big-endian) with PKCS7 padding, as older versions wrote. */
async function aesSicDecrypt(
  keyBytes: Uint8Array<ArrayBuffer>,
  counter: Uint8Array<ArrayBuffer>,
  ciphertext: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  if (keyBytes.length !== 16 && keyBytes.length !== 24 && keyBytes.length !== 32) {
    throw new RangeError(`key of ${keyBytes.length} bytes, expected 16, 24 or 32`);
  }
  if (counter.length !== 16) throw new RangeError(`IV of ${counter.length} bytes, expected 16`);
  if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) {
    throw new RangeError(`ciphertext of ${ciphertext.length} bytes, not a whole number of 16-byte blocks`);
  }
  const key = await crypto.subtle.importKey('raw', keyBytes, 'AES-CTR', false, ['decrypt']);
  // A 128-bit counter length makes WebCrypto carry across the whole block, as SIC does.
  const padded = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CTR', counter, length: 128 }, key, ciphertext));
  try {
    const pad = padded[padded.length - 1]!;
    const padIsValid = pad >= 1 && pad <= 16 && padded.subarray(padded.length - pad).every((byte) => byte === pad);
    if (!padIsValid) throw new VaultError('pad block corrupted');
    return padded.slice(0, padded.length - pad);
  } finally {
    padded.fill(0);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
