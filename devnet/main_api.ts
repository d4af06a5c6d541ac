// The maker's main API ("v2/"): issued tokens of the QAV chain, announcements, the free-gas questionnaire.
import type { Devnet } from './server.ts';
import { sha256Hex, vellumOfQav, type WalletState } from './wallet_state.ts';

export interface MainApiState {
  customTokens: Record<string, unknown>[];
  announcements: Record<'en' | 'sc', Record<string, unknown>[]>;
  question: { _id: string; question: string };
}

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
      ],
      sc: [
        note('a1', '测试网已上线', '<p>所有流程都可以用测试余额试用。</p>', '2024-02-01T08:00:00.000Z'),
        note('a2', '维护时间', '<p>交易所周日暂停十分钟。</p>', '2024-01-20T02:00:00.000Z'),
      ],
    },
    question: { _id: 'q-devnet-1', question: 'Which chain does the gas of the exchange run on?' },
  };
}

export function installMainApi(devnet: Devnet, wallets: WalletState, state: MainApiState = createMainApiState()): MainApiState {
  devnet.route('GET', '/api/v2/issuetoken/withoutLogo', () => ({ json: state.customTokens }));

  devnet.route('GET', '/api/v2/announcements/language/:language', (req) => {
    const language = req.params.language;
    if (language !== 'en' && language !== 'sc') return { status: 404, json: { statusCode: 404, message: 'unknown language' } };
    return { json: { statusCode: 200, body: state.announcements[language] } };
  });

  // The offer stands for a wallet whose Vellum gas is used up.
  const questionnaire = (address: string) => {
    const vellum = address.startsWith('0x') ? address : vellumOfQav(address);
    const ok = vellum !== undefined && /^0x[0-9a-fA-F]{40}$/.test(vellum) && wallets.gasOf(vellum) === 0n;
    return { json: { ok, _body: state.question } };
  };
  devnet.route('GET', '/api/v2/airdrop/getQuestionair/:address/:device', (req) => questionnaire(req.params.address!));
  devnet.route('GET', '/api/v2/airdrop/getQuestionair//:device', () => questionnaire(''));
  return state;
}
