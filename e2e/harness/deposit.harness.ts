// The deposit screen's test hooks: a wallet whose deposit messages another key signs, as a tampered
// or mistaken signer would, so the exchange's check of that signature can be seen refusing it.
import { locator } from '../../src/service_locator';
import { WalletService } from '../../src/services/wallet_service';
import type { CoinUtil } from '../../src/utils/coin_util';
import { generateSeed } from '../../src/utils/wallet_keys';

export const deposits = {
  /** From now on the deposit message is signed with the chain key of these other words. */
  signMessagesWithWordsOf(mnemonic: string): void {
    const coinUtil = (locator.get(WalletService) as unknown as { _coinUtil: CoinUtil })._coinUtil;
    const sign = coinUtil.signedMessage.bind(coinUtil);
    const other = generateSeed(mnemonic);
    coinUtil.signedMessage = (message, _seed, coin, chain) => sign(message, other, coin, chain);
  },
};
