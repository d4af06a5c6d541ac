// The public TRON full-node HTTP API: account, TRC-20 balanceOf by constant call, latest block, and
// the broadcast of a signed transaction (checked in tron_broadcast.ts).
import type { Devnet, DevnetRequest } from './server.ts';
import { broadcastHex, type TronLedger } from './tron_broadcast.ts';
import { base58CheckPayload, sha256Hex, type WalletState } from './wallet_state.ts';

/** Account hex ("41" + 40 digits) of a Base58Check or hex TRON address, or undefined. */
export function tronHex(address: string): string | undefined {
  if (/^41[0-9a-fA-F]{40}$/.test(address)) return address.toLowerCase();
  const payload = base58CheckPayload(address);
  return payload?.length === 21 && payload[0] === 0x41 ? payload.toString('hex') : undefined;
}

// The node reads the body as JSON whatever the content type says.
function jsonBody(req: DevnetRequest): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(req.rawBody);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const genesisMs = Date.UTC(2024, 0, 1);
const firstBlock = 58_000_000;

// A block every 3 seconds since genesis; a block id starts with the block number, as the
// transaction builder's reference bytes expect.
const blockNumberAt = (ms: number) => firstBlock + Math.floor((ms - genesisMs) / 3000);
const blockTimestampOf = (number: number) => genesisMs + (number - firstBlock) * 3000;
const blockIdOf = (number: number) => number.toString(16).padStart(16, '0') + sha256Hex(`tron-block:${number}`).slice(16);

/** The ledger that "wallet/broadcasthex" checks against and writes to: the wallet state's TRON balances. */
export function tronLedgerOf(state: WalletState): TronLedger {
  return {
    accepted: [],
    trxBalance: (account) => state.tronBalanceSun(account),
    setTrxBalance: (account, sun) => { state.tronSun.set(account, sun); },
    tokenBalance: (contract, account) => state.trc20Balance(contract, account),
    setTokenBalance: (contract, account, units) => { state.trc20.set(`${contract}:${account}`, units); },
    nowBlock: () => {
      const number = blockNumberAt(Date.now());
      return { number, timestamp: blockTimestampOf(number) };
    },
    blockHashTail: (number) => blockIdOf(number).slice(16, 32),
  };
}

/** Installs the node's paths; answers the ledger whose `accepted` lists every broadcast it took. */
export function installTronNode(devnet: Devnet, state: WalletState): TronLedger {
  const ledger = tronLedgerOf(state);
  devnet.route('POST', '/tron/wallet/getaccount', (req) => {
    const body = jsonBody(req);
    const address = typeof body?.address === 'string' ? body.address : '';
    const hex = tronHex(address);
    if (!hex) return { json: { Error: 'class org.tron.core.exception.BadItemException : invalid address' } };
    const visible = body?.visible === true;
    return {
      json: {
        address: visible ? address : hex,
        balance: Number(state.tronBalanceSun(hex)),
        create_time: genesisMs,
        account_resource: {},
      },
    };
  });

  devnet.route('POST', '/tron/wallet/triggerconstantcontract', (req) => {
    const body = jsonBody(req);
    const contract = typeof body?.contract_address === 'string' ? tronHex(body.contract_address) : undefined;
    const parameter = typeof body?.parameter === 'string' ? body.parameter : '';
    if (!contract || typeof body?.owner_address !== 'string' || !tronHex(body.owner_address)) {
      return { json: { result: { code: 'CONTRACT_VALIDATE_ERROR', message: 'invalid address' } } };
    }
    if (body.function_selector !== 'balanceOf(address)') {
      return { json: { result: { code: 'CONTRACT_EXE_ERROR', message: 'unknown function' } } };
    }
    // One ABI word: the 20-byte account id behind 24 zeros.
    const m = /^0{24}([0-9a-fA-F]{40})$/.exec(parameter);
    if (!m) return { json: { result: { code: 'CONTRACT_EXE_ERROR', message: 'REVERT opcode executed' } } };
    const units = state.trc20Balance(contract, `41${m[1]!.toLowerCase()}`);
    return { json: { result: { result: true }, energy_used: 944, constant_result: [units.toString(16).padStart(64, '0')] } };
  });

  devnet.route('GET', '/tron/wallet/getnowblock', () => {
    const number = blockNumberAt(Date.now());
    const blockID = blockIdOf(number);
    return {
      json: {
        blockID,
        block_header: {
          raw_data: {
            number,
            txTrieRoot: sha256Hex(`tron-root:${number}`),
            witness_address: '41f16412b9a17ee9408646e2a21e16478f72ed1e95',
            parentHash: blockIdOf(number - 1),
            version: 30,
            timestamp: blockTimestampOf(number),
          },
          witness_signature: sha256Hex(`tron-sig:${number}`).repeat(2) + '00',
        },
      },
    };
  });

  // The node reads the body as JSON whatever its content type; a refusal is a 200 answer with "result" false.
  devnet.route('POST', '/tron/wallet/broadcasthex', (req) => ({ json: broadcastHex(jsonBody(req)?.transaction, ledger) }));

  return ledger;
}
