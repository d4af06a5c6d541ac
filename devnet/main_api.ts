// The maker's main API ("v2/"): issued tokens of the QAV chain, announcements, the free-gas questionnaire.
import type { Devnet, DevnetRequest } from './server.ts';
import { base58CheckPayload, sha256Hex, vellumOfQav, type WalletState } from './wallet_state.ts';

/** The free gas one accepted answer buys: 0.1 QAV. */
const freeGasUnits = 10n ** 17n;

export interface MainApiState {
  customTokens: Record<string, unknown>[];
  /** Tests may replace a language's list (an empty one, edited entries). */
  announcements: Record<'en' | 'sc', Record<string, unknown>[]>;
  question: { _id: string; question: string; answer: string };
  /** Vellum addresses (lower case) whose offer is used: an answer was accepted, or a test marked it. */
  freeGasUsed: Set<string>;
}

/** Sets `window.hostileRan` if any of it runs. */
export const hostileContent =
  '<p>Read me safely.</p><img src="x" onerror="window.hostileRan = true"><script>window.hostileRan = true</script>';

export function createMainApiState(): MainApiState {
  const issued = (symbol: string, name: string, decimals: number, totalSupply: string) => ({
    owner: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', name, symbol, totalSupply,
    txid: sha256Hex(`issue:${symbol}`), tokenId: sha256Hex(`token:${symbol}`).slice(0, 40), status: 'active', decimals,
  });
  const note = (id: string, title: string, content: string, dateCreated: string) =>
    ({ _id: id, title, content, category: 'news', dateCreated });
  return {
    customTokens: [
      issued('LRT', 'Lumen Rewards', 8, '100000000'),
      issued('PWB', 'Power Bank', 8, '21000000'),
      issued('HRN', 'Heron', 18, '500000000'),
    ],
    announcements: {
      en: [
        note('a1', 'Devnet is live', '<p>Every flow can be tried with test balances.</p>', '2024-02-01T08:00:00.000Z'),
        note('a2', 'Maintenance window', '<p>The exchange pauses for ten minutes on Sunday.</p>', '2024-01-20T02:00:00.000Z'),
        // Hostile HTML: the app must show its text and run none of it.
        note('a3', 'Hostile markup', hostileContent, '2021-03-05T09:07:00.000Z'),
      ],
      sc: [
        note('a1', '测试网已上线', '<p>所有流程都可以用测试余额试用。</p>', '2024-02-01T08:00:00.000Z'),
        note('a2', '维护时间', '<p>交易所周日暂停十分钟。</p>', '2024-01-20T02:00:00.000Z'),
        note('a3', '恶意标记', hostileContent, '2021-03-05T09:07:00.000Z'),
      ],
    },
    question: { _id: 'q-devnet-1', question: 'Which chain does the gas of the exchange run on?', answer: 'Vellum' },
    freeGasUsed: new Set(),
  };
}

export function installMainApi(devnet: Devnet, wallets: WalletState, state: MainApiState = createMainApiState()): MainApiState {
  devnet.route('GET', '/api/v2/issuetoken/withoutLogo', () => ({ json: state.customTokens }));

  devnet.route('GET', '/api/v2/announcements/language/:language', (req) => {
    const language = req.params.language;
    if (language !== 'en' && language !== 'sc') return { status: 404, json: { statusCode: 404, message: 'unknown language' } };
    return { json: { statusCode: 200, body: state.announcements[language] } };
  });

  // The offer stands for a wallet whose Vellum gas is used up and that has not answered yet; the
  // wallet is named by its QAV or its Vellum address.
  const questionnaire = (address: string) => {
    const vellum = (address.startsWith('0x') ? address : vellumOfQav(address))?.toLowerCase();
    const ok = vellum !== undefined && /^0x[0-9a-f]{40}$/.test(vellum) && wallets.gasOf(vellum) === 0n
      && !state.freeGasUsed.has(vellum);
    const { _id, question } = state.question;
    return { json: { ok, _body: { _id, question } } };
  };
  devnet.route('GET', '/api/v2/airdrop/getQuestionair/:address/:device', (req) => questionnaire(req.params.address!));
  devnet.route('GET', '/api/v2/airdrop/getQuestionair//:device', () => questionnaire(''));

  // The answer names the wallet by its QAV address; the right answer buys its gas once.
  devnet.route('POST', '/api/v2/airdrop/answerQuestionair/', (req: DevnetRequest) => {
    const form = new URLSearchParams(req.rawBody);
    const fields = [...form.keys()].join(',');
    if (fields !== 'address,questionair_id,answer') return { status: 400, json: { ok: false, message: `fields ${fields}, expected address,questionair_id,answer` } };
    const address = form.get('address')!;
    const payload = base58CheckPayload(address);
    if (payload?.length !== 21 || payload[0] !== 0) return { status: 400, json: { ok: false, message: 'invalid QAV address' } };
    if (form.get('questionair_id') !== state.question._id) return { json: { ok: false, message: 'unknown questionnaire' } };
    const vellum = vellumOfQav(address)!.toLowerCase();
    if (state.freeGasUsed.has(vellum)) return { json: { ok: false, message: 'offer already used' } };
    if (form.get('answer')!.trim().toLowerCase() !== state.question.answer.toLowerCase()) return { json: { ok: false } };
    state.freeGasUsed.add(vellum);
    wallets.gas.set(vellum, wallets.gasOf(vellum) + freeGasUnits);
    return { json: { ok: true } };
  });
  return state;
}
