// The gateways' raw-transaction checks, fed with transactions that bitcoinjs-lib and ecpair build here.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import * as bitcoin from 'bitcoinjs-lib';
import { ECPairFactory, type ECPairInterface } from 'ecpair';
import * as ecc from 'tiny-secp256k1';
import { Devnet } from './server.ts';
import { gatewayNetworks, installGatewayPosts, installGateways } from './gateways.ts';
import { sha256Hex, WalletState } from './wallet_state.ts';

const ECPair = ECPairFactory(ecc);
/**
 * BCH is left out because gatewayNetworks has no entry for it; the Bitcoin Cash tests borrow the
 * BTC parameters.
 */
type P2pkhChain = 'BTC' | 'LTC' | 'DOGE' | 'QAV';

let devnet: Devnet;
/**
 * The tests write to this object directly and the gateway routes read the same one, so a funded
 * output is visible to the next post. Nothing resets it between tests.
 */
let wallets: WalletState;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  wallets = new WalletState();
  installGateways(devnet, wallets);
  installGatewayPosts(devnet, wallets);
});

afterAll(async () => {
  await devnet.close();
});

/**
 * The same byte gives the same key, hence the same address. Bytes 0 and 0xff would fall outside
 * secp256k1's private key range.
 */
const keyOf = (byte: number) => ECPair.fromPrivateKey(Buffer.alloc(32, byte));
const addressOf = (chain: P2pkhChain, key: ECPairInterface) =>
  bitcoin.payments.p2pkh({ pubkey: key.publicKey, network: gatewayNetworks[chain] }).address!;

/**
 * findUnspent looks an output up by txid and index across the whole chain, so the counter keeps
 * fixtures from sharing a txid.
 */
let fixtures = 0;
/** A fresh address of `key` holding one output of `value`. */
function fund(chain: P2pkhChain, key: ECPairInterface, value: number): { txid: string; address: string } {
  const address = addressOf(chain, key);
  const txid = sha256Hex(`fixture ${fixtures++}`);
  // Replaces the address's list instead of adding to it: funding one address again drops what an
  // earlier test left, which the length checks below rely on.
  wallets.utxos.set(`${chain}:${address}`, [{ txid, idx: 0, value }]);
  return { txid, address };
}

/**
 * With no options the result is a valid BTC spend of output 0 that pays 90,000 to key 0x77; from a
 * 100,000 output that leaves a fee of 10,000.
 */
interface SpendOptions {
  chain?: P2pkhChain;
  signer?: ECPairInterface;
  /** The key named in the scriptSig; the signer's by default. */
  shownKey?: ECPairInterface;
  hashType?: number;
  outputs?: { address: string; value: bigint }[];
  inputs?: { txid: string; idx: number }[];
}

/** A legacy P2PKH spend signed the standard way, or spoiled as the options say. */
function spend(owner: ECPairInterface, funded: { txid: string; address: string }, options: SpendOptions = {}): string {
  // Later defaults build on earlier ones: naming only `signer` changes the shown key too, while
  // naming both lets them disagree.
  const { chain = 'BTC', signer = owner, shownKey = signer, hashType = bitcoin.Transaction.SIGHASH_ALL } = options;
  const network = gatewayNetworks[chain];
  const tx = new bitcoin.Transaction();
  tx.version = 2;
  for (const input of options.inputs ?? [{ txid: funded.txid, idx: 0 }]) {
    // A txid is written in the reverse of the byte order a transaction stores, and acceptP2pkh
    // reverses it back before the lookup.
    tx.addInput(Buffer.from(input.txid, 'hex').reverse(), input.idx, 0xffffffff);
  }
  for (const output of options.outputs ?? [{ address: addressOf(chain, keyOf(0x77)), value: 90_000n }]) {
    tx.addOutput(bitcoin.address.toOutputScript(output.address, network), output.value);
  }
  const prevScript = bitcoin.address.toOutputScript(funded.address, network);
  // Signing waits until the inputs and outputs are in place, because a SIGHASH_ALL digest covers
  // them. Scripts set on earlier inputs do no harm: the legacy digest blanks the other inputs'
  // scripts.
  tx.ins.forEach((_, i) => {
    const digest = tx.hashForSignature(i, prevScript, hashType);
    // bitcoinjs-lib encodes no fork-id hash type: its byte is written over the plain one.
    const signature = bitcoin.script.signature.encode(signer.sign(digest), hashType & ~0x40);
    // For 0x41 the encoder was given 0x01, and this puts 0x41 back; for 0x01, 0x02 or 0x83 the
    // byte stays as it was.
    signature[signature.length - 1] = hashType;
    tx.setInputScript(i, bitcoin.script.compile([signature, shownKey.publicKey]));
  });
  return tx.toHex();
}

/**
 * An undefined `rawtx` still sends a well-formed form, just without that field, so the refusal
 * comes from rawTxOf.
 */
async function post(chain: string, rawtx: string | undefined): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${devnet.url}/gw/${chain.toLowerCase()}/postrawtransaction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: rawtx === undefined ? 'app=tessaly' : `rawtx=${rawtx}`,
  });
  return { status: response.status, body: await response.json() };
}

describe('postrawtransaction of the bitcoin-family gateways', () => {
  test.each(['BTC', 'LTC', 'DOGE', 'QAV'] as const)('%s: a good spend is accepted; its outputs replace its input', async (chain) => {
    const owner = keyOf(1);
    const funded = fund(chain, owner, 100_000_000);
    const payee = addressOf(chain, keyOf(2));
    // The amounts are large for Dogecoin's sake: the default output of 90,000 is under its 100,000
    // dust limit and would be refused.
    const rawtx = spend(owner, funded, { chain, outputs: [{ address: payee, value: 99_000_000n }] });
    const txid = bitcoin.Transaction.fromHex(rawtx).getId();
    expect(await post(chain, rawtx)).toEqual({ status: 200, body: { txid } });
    // commit removes the spent entry from the list in place, so an empty list remains under the
    // address.
    expect(wallets.utxosOf(chain, funded.address)).toEqual([]);
    expect(wallets.utxosOf(chain, payee)).toContainEqual({ txid, idx: 0, value: 99_000_000 });
  });

  test('the same transaction twice: the second finds its input spent', async () => {
    const owner = keyOf(3);
    const rawtx = spend(owner, fund('BTC', owner, 100_000));
    expect((await post('BTC', rawtx)).status).toBe(200);
    expect(await post('BTC', rawtx)).toEqual({ status: 400, body: { Error: 'bad-txns-inputs-missingorspent' } });
  });

  // The rows below share this key and so one address; fund gives it a new output before each post.
  const owner = keyOf(4);
  // The expected error shows which check stopped the spend. A foreign key shown openly fails the
  // key hash comparison; under the owner's key it passes that and fails at the signature. The
  // amounts sit one past their limits: 100,001 out of 100,000, and 545 against a dust limit of
  // 546.
  test.each([
    { why: 'another key signs and shows itself', options: () => ({ signer: keyOf(5) }), error: /OP_EQUALVERIFY/ },
    { why: 'another key signs under the owner\'s key', options: () => ({ signer: keyOf(5), shownKey: owner }), error: /CHECK\(MULTI\)SIG/ },
    { why: 'a fork-id hash type', options: () => ({ hashType: 0x41 }), error: /hash type/ },
    // Valid signatures that leave the outputs, or the other inputs, open to change.
    { why: 'SIGHASH_NONE', options: () => ({ hashType: bitcoin.Transaction.SIGHASH_NONE }), error: /hash type 0x02: only 0x01/ },
    { why: 'SIGHASH_SINGLE|ANYONECANPAY', options: () => ({ hashType: bitcoin.Transaction.SIGHASH_SINGLE | bitcoin.Transaction.SIGHASH_ANYONECANPAY }),
      error: /hash type 0x83: only 0x01/ },
    { why: 'outputs above the input', options: () => ({ outputs: [{ address: addressOf('BTC', keyOf(6)), value: 100_001n }] }), error: /^bad-txns-in-belowout$/ },
    { why: 'a dust output', options: () => ({ outputs: [{ address: addressOf('BTC', keyOf(6)), value: 545n }] }), error: /^dust$/ },
    { why: 'an input it does not know', options: () => ({ inputs: [{ txid: 'ee'.repeat(32), idx: 0 }] }), error: /^bad-txns-inputs-missingorspent$/ },
  ])('refuses $why, and spends nothing', async ({ options, error }) => {
    const funded = fund('BTC', owner, 100_000);
    const answer = await post('BTC', spend(owner, funded, options()));
    expect(answer.status).toBe(400);
    expect((answer.body as { Error: string }).Error).toMatch(error);
    // commit runs after the last check that can refuse, so a refused post leaves the funded output
    // in the list.
    expect(wallets.utxosOf('BTC', funded.address)).toHaveLength(1);
  });

  test('an input listed twice', async () => {
    const funded = fund('BTC', owner, 100_000);
    // Counted twice, the output would cover 200,000; spendsOf refuses the repeat before the
    // amounts are summed.
    const rawtx = spend(owner, funded, { inputs: [{ txid: funded.txid, idx: 0 }, { txid: funded.txid, idx: 0 }] });
    expect(await post('BTC', rawtx)).toEqual({ status: 400, body: { Error: 'bad-txns-inputs-duplicate' } });
  });

  // The first two rows stop in rawTxOf. The third is valid hex of even length, so it gets as far
  // as the transaction decoder. No funding is needed, as decoding comes before the output lookup.
  test.each([
    { why: 'no rawtx field', rawtx: undefined },
    { why: 'text that is not hex', rawtx: 'zz' },
    { why: 'bytes that are no transaction', rawtx: '0200abcd' },
  ])('$why is "TX decode failed" on every gateway', async ({ rawtx }) => {
    for (const chain of ['BTC', 'LTC', 'DOGE', 'QAV', 'BCH']) {
      expect(await post(chain, rawtx)).toEqual({ status: 400, body: { Error: 'TX decode failed' } });
    }
  });

  test('an input of one chain is unknown to another', async () => {
    const funded = fund('LTC', owner, 100_000);
    // The lookup goes through keys starting with `BTC:`, so the LTC output is not found and its
    // signature is not examined.
    expect(await post('BTC', spend(owner, funded, { chain: 'LTC' }))).toEqual({ status: 400, body: { Error: 'bad-txns-inputs-missingorspent' } });
  });
});

describe('postrawtransaction of the Bitcoin Cash gateway', () => {
  /** A fork-id spend: BIP-143's digest (bitcoinjs-lib) with the fork-id hash type, signed low-S with ecpair. */
  function bchSpend(key: ECPairInterface, funded: { txid: string; address: string }, value: bigint, hashType: number): string {
    const tx = new bitcoin.Transaction();
    tx.version = 2;
    tx.addInput(Buffer.from(funded.txid, 'hex').reverse(), 0, 0xffffffff);
    tx.addOutput(bitcoin.address.toOutputScript(addressOf('BTC', keyOf(0x77)), gatewayNetworks.BTC), value - 1_000n);
    const prevScript = bitcoin.address.toOutputScript(funded.address, gatewayNetworks.BTC);
    // This digest commits to the spent amount, unlike the legacy one, so `value` must equal the
    // funded value or the signature fails.
    const digest = tx.hashForWitnessV0(0, prevScript, value, hashType);
    const signature = bitcoin.script.signature.encode(key.sign(digest), hashType & ~0x40);
    signature[signature.length - 1] = hashType;
    // Though the digest is the witness kind, the signature goes in the scriptSig, since Bitcoin
    // Cash has no witness data.
    tx.setInputScript(0, bitcoin.script.compile([signature, key.publicKey]));
    return tx.toHex();
  }

  // The signatures fit their hash types, so the virtual machine passes them and the two refusals
  // come from the hash type check after it. The error pattern, which names 0x41, confirms that.
  test.each([
    { why: 'ALL|FORKID is accepted', hashType: 0x41, status: 200 },
    { why: 'NONE|FORKID is refused', hashType: 0x42, status: 400 },
    { why: 'SINGLE|ANYONECANPAY|FORKID is refused', hashType: 0xc3, status: 400 },
  ])('$why', async ({ hashType, status }) => {
    const key = keyOf(9);
    const legacy = addressOf('BTC', key);
    const txid = sha256Hex(`bch hash type ${hashType}`);
    wallets.utxos.set(`BCH:${legacy}`, [{ txid, idx: 0, value: 100_000 }]);
    const answer = await post('BCH', bchSpend(key, { txid, address: legacy }, 100_000n, hashType));
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect((answer.body as { Error: string }).Error).toMatch(/hash type 0x[0-9a-f]{2}: only 0x41/);
      expect(wallets.utxosOf('BCH', legacy)).toHaveLength(1);
    }
  });

  test('a signature without the fork id is refused by the virtual machine', async () => {
    const key = keyOf(8);
    const legacy = addressOf('BTC', key);
    const txid = sha256Hex('bch fixture');
    // The BCH set is keyed by the address the wallet reads, here the legacy form.
    wallets.utxos.set(`BCH:${legacy}`, [{ txid, idx: 0, value: 100_000 }]);
    // The default BTC spend carries hash type 0x01 and the legacy digest. Its 90,000 output is
    // covered by the 100,000 input, so the post reaches the virtual machine.
    const answer = await post('BCH', spend(key, { txid, address: legacy }));
    expect(answer.status).toBe(400);
    // Matches just the prefix that scriptFailure adds; the text in brackets is libauth's own.
    expect((answer.body as { Error: string }).Error).toMatch(/^mandatory-script-verify-flag-failed/);
    expect(wallets.utxosOf('BCH', legacy)).toHaveLength(1);
  });
});
