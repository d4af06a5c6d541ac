// The re-deposit screen's model with the engine stubbed: a failed gas read refuses before the gate,
// and an outcome the answer does not tell is settled only by a read of the list. The devnet runs are
// the browser suite's.
import { afterEach, describe, expect, test } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { ApiService } from '../../../services/api_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { DialogResponse } from '../../../models/dialog/dialog_response';
import { WalletInfo } from '../../../models/wallet/wallet_info';
import { RedepositViewModel } from './redeposit_viewmodel';

/**
 * Typed into the password dialog's place by the stub below; generateSeed ignores it and returns
 * fixed bytes.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const item = { coinType: 0x00010000, transactionID: `0x${'a'.repeat(64)}`, amount: '1000' };

const models: RedepositViewModel[] = [];
// splice(0) empties the array while handing over its models, so each one is disposed once, after
// the test that made it.
afterEach(() => { for (const model of models.splice(0)) model.dispose(); });

/**
 * Builds the model over stubbed services. The counters come back as functions, because a plain
 * number would be fixed at its value when this returns.
 */
function screen(stubs: { gas?: number | null; lists: unknown[][]; answer?: Record<string, unknown> }) {
  const notices: string[] = [];
  // Copied because getErrDeposit shifts entries off, and the test still reads its own array at the
  // end.
  const lists = [...stubs.lists];
  let gates = 0;
  let posts = 0;
  const dialog = new DialogService();
  // Answers each dialog at once as confirmed, so the gate never waits, and counts how often it was
  // opened.
  dialog.registerDialogListeners(() => { gates++; dialog.dialogComplete(new DialogResponse({ confirmed: true, returnedText: WORDS })); }, () => {});
  const services = new Locator();
  services.registerSingleton(DialogService, dialog);
  services.registerSingleton(WalletService, {
    // Each call takes the next list, and the last one repeats: with [[item], []] the first read
    // holds the item and every later read is empty.
    getErrDeposit: async () => (lists.length > 1 ? lists.shift() : lists[0]),
    // Leaving gas out means 5, while an explicit null means a failed read; `??` would turn that
    // null into 5 and lose the case.
    gasBalance: async () => (stubs.gas === undefined ? 5 : stubs.gas),
    generateSeed: () => new Uint8Array(64).fill(7),
    reDepositDo: async () => { posts++; return stubs.answer ?? {}; },
  } as unknown as WalletService);
  services.registerSingleton(ApiService, { getSingleWalletBalance: async () => null } as unknown as ApiService);
  services.registerSingleton(TokenInfoDatabaseService, { getAll: async () => [] } as unknown as TokenInfoDatabaseService);
  services.registerSingleton(SharedService, {
    context: undefined as unknown,
    getTsyAddressFromWalletDatabase: async () => `0x${'ab'.repeat(20)}`,
    getQavAddressFromCoreWalletDatabase: async () => '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
    alertDialog: async () => {},
    // Title and subtitle are joined into one string, so a test can compare the whole notice.
    sharedSimpleNotification: (title: string, options: { subtitle?: string } = {}) => { notices.push(`${title} / ${options.subtitle ?? ''}`); },
  } as unknown as SharedService);
  const vm = new RedepositViewModel(services);
  vm.walletInfo = new WalletInfo('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', { tickerName: 'BTC' });
  models.push(vm);
  return { vm, notices, gates: () => gates, posts: () => posts };
}

describe('the re-submission', () => {
  test('a failed gas read refuses with "networkIssue" before the gate', async () => {
    const { vm, notices, gates } = screen({ gas: null, lists: [[item]] });
    await vm.getErrDeposit();
    expect((await vm.checkPass())?.status).toBe('refused');
    // No dialog was opened, and the guard is free again, so the user can press confirm once the
    // gas can be read.
    expect([notices, gates(), vm.guard.isLocked]).toEqual([['networkIssue / networkIssue'], 0, false]);
  });

  test.each([
    ['the list still holds the item: confirm stays locked', [[item], [item]], 'unknown', true],
    ['the list no longer holds it: taken', [[item], []], 'sent', false],
  ])('an answer lost after the post, %s', async (_what, lists, status, isLocked) => {
    // The first list is used up by getErrDeposit here, leaving the second for the read that
    // settles the unknown answer.
    const { vm, posts } = screen({ lists, answer: { success: false, data: 'error', outcome: { status: 'unknown', txId: `0x${'c'.repeat(64)}` } } });
    await vm.getErrDeposit();
    expect((await vm.checkPass())?.status).toBe(status);
    // One post in both rows shows that settling reads the list and does not send again. The item
    // count follows the second list: 1 while locked, 0 once taken.
    expect([posts(), vm.guard.isLocked, vm.items.length]).toEqual([1, isLocked, lists[1]!.length]);
  });
});
