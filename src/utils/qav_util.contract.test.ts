/*
 * Exercises `QavUtils` over HTTP against one devnet that serves both the contract gateway and the
 * main API from the same wallet state. Each test makes a call, then checks its answer and often
 * the last request the server recorded. Unlike the balance reads, which turn failures into 0, both
 * methods here must reject when the server's answer is unusable.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { deployment } from '../environments/deployment';
import { Devnet, type Fault } from '../../devnet/server';
import { installQavContracts } from '../../devnet/qav_contracts';
import { registryContract } from '../../devnet/qav_contract_abis';
import { installMainApi } from '../../devnet/main_api';
import { VellumChainState } from '../../devnet/vellum_chain';
import { WalletState, vellumOfQav } from '../../devnet/wallet_state';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { CustomHttpUtil } from './custom_http_util';
import { QavUtils } from './qav_util';

const qavAddress = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const gasContract = new VellumChainState().scarAddress;

let devnet: Devnet;
let wallets: WalletState;
let qav: QavUtils;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  wallets = new WalletState();
  installQavContracts(devnet, wallets);
  installMainApi(devnet, wallets);
  // The last argument supplies a fixed name and build number, so the tests need no real app
  // package.
  qav = new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), undefined, async () => ({ name: '1.0.0', buildNumber: '1' }));
});

afterAll(() => devnet.close());
afterEach(() => devnet.clearFaults());

describe('QavUtils.getSmartContractABI', () => {
  test('reads the gateway\'s ABI of a contract: its name, its entries and one selector per function name', async () => {
    const lock = await qav.getSmartContractABI(deployment.smartContract.QAVLOCK!);
    expect(lock.Name).toBe('QavLock');
    // The comparison covers the order of the entries as well. The first selector is the one the
    // lock balance read sends.
    expect(lock.functionHex).toEqual([
      { name: 'getLockerInfo', hex: '43eb7b44' }, { name: 'lock', hex: 'dd467064' }, { name: 'unlock', hex: '6198e339' },
    ]);
    // The constructor and the event stay in `abi` but have no entry in `functionHex`, which lists
    // the three functions.
    expect((lock.abi as { type: string }[]).map((entry) => entry.type)).toEqual(['constructor', 'function', 'function', 'function', 'event']);
    expect(devnet.received.at(-1)!.path).toBe(`/gw/qav/getabiforcontract/${deployment.smartContract.QAVLOCK}`);
    // An overloaded name has one entry per overload, each under the bare name.
    const registry = await qav.getSmartContractABI(registryContract);
    // Looking up a selector by name alone is therefore ambiguous for this contract.
    expect((registry.functionHex as { name: string }[]).filter((entry) => entry.name === 'register')).toHaveLength(2);
    const token = await qav.getSmartContractABI(deployment.smartContract.KUSD!);
    expect(token.functionHex).toContainEqual({ name: 'transfer', hex: 'a9059cbb' });
    const gas = await qav.getSmartContractABI(gasContract.slice(2));
    expect(gas.functionHex).toEqual([{ name: 'buyGas', hex: '4a58db19' }]);
  });

  test('an address is one path segment', async () => {
    // The outcome of this call does not matter; the test needs just the request it sends.
    await qav.getSmartContractABI('a/b?c').catch(() => undefined);
    // The raw path shows the escapes. Unescaped, the slash would add a segment and the question
    // mark would start a query.
    expect(devnet.received.at(-1)!.rawPath).toBe('/gw/qav/getabiforcontract/a%2Fb%3Fc');
    // Percent-encoding leaves dots unchanged, and URL resolution would take ".." as a step up to
    // the parent path, so this value has to be refused.
    await expect(qav.getSmartContractABI('..')).rejects.toThrow(RangeError);
  });

  // The list "[]" is valid JSON, so parsing alone does not reject it; the answer must also have
  // the expected shape.
  test.each<{ what: string; fault: Omit<Fault, 'path'> }>([
    { what: 'an HTML page', fault: { status: 502, body: '<html>Bad Gateway</html>' } },
    { what: 'an empty body', fault: { status: 200, body: '' } },
    { what: 'a JSON list', fault: { status: 200, body: '[]', contentType: 'application/json' } },
    { what: 'a dropped connection', fault: { drop: true } },
  ])('$what ends it with an exception', async ({ fault }) => {
    devnet.fault({ path: '/gw/qav/getabiforcontract/', ...fault });
    await expect(qav.getSmartContractABI(gasContract.slice(2))).rejects.toThrow();
  });
});

describe('QavUtils.postFreeQav', () => {
  test('posts the answer as a form, in the caller\'s field order, and answers the decoded JSON', async () => {
    const vellum = vellumOfQav(qavAddress)!;
    // Gas is held under the Vellum account that belongs to the QAV address, so the test looks it
    // up there.
    const gasBefore = wallets.gasOf(vellum);
    const answer = await qav.postFreeQav({ address: qavAddress, questionair_id: 'q-devnet-1', answer: 'Vellum' });
    expect(answer).toEqual({ ok: true });
    const post = devnet.received.at(-1)!;
    expect(post.path).toBe('/api/v2/airdrop/answerQuestionair/');
    // Compared as raw text, because parsing the form would hide a change in the field order.
    expect(post.body).toBe(`address=${qavAddress}&questionair_id=q-devnet-1&answer=Vellum`);
    // Compared with the earlier reading, so the test does not depend on the starting balance or
    // the size of the grant.
    expect(wallets.gasOf(vellum)).toBeGreaterThan(gasBefore);
  });

  test.each<{ what: string; fault: Omit<Fault, 'path'> }>([
    { what: 'an HTML page', fault: { status: 500, body: '<html>Internal Server Error</html>' } },
    { what: 'a dropped connection', fault: { drop: true } },
  ])('$what is raised with the error as its message', async ({ fault }) => {
    devnet.fault({ path: '/api/v2/airdrop/answerQuestionair/', ...fault });
    // The pattern is tested against the message, which must contain the word "Error", as the text
    // form of a built-in error such as "SyntaxError: …" does.
    await expect(qav.postFreeQav({ address: qavAddress, questionair_id: 'q-devnet-1', answer: 'x' })).rejects.toThrow(/Error/);
  });
});
