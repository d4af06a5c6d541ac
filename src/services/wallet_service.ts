// The wallet engine: the seed, root and address operations, the wallet record's creation, the
// verification of an older wallet, the removal of every trace of the wallet, the local history, the
// catalogue refresh, gas, exchange balances and USD value of a coin, and the QAV contract calls, the
// gas purchase and the chain balance reads the screens call by name.
import type { HDKey } from '@scure/bip32';
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import Decimal from 'decimal.js';
import { appFiles } from '#platform/files';
import { getLogger, type Logger } from '../logger';
import { locator } from '../service_locator';
import type { Locator } from '../platform/locator/locator';
import type { AppFiles } from '../platform/files/files_types';
import type { HttpClient } from '../platform/http/http_types';
import { CoreWalletModel, walletBalancesBodyText, type WalletAddressKey } from '../models/wallet/core_wallet_model';
import type { TransactionHistory } from '../models/wallet/transaction_history';
import { AbiUtil } from '../utils/abi_util';
import type { AmountInput } from '../utils/amount_input';
import { validateDestination, type DestinationChain } from '../utils/address_validator';
import { BtcUtils } from '../utils/btc_util';
import { CoinUtil, getOriginalMessage } from '../utils/coin_util';
import { CustomHttpUtil } from '../utils/custom_http_util';
import { Erc20Util } from '../utils/erc20_util';
import { EthUtils } from '../utils/eth_util';
import { clockFields, parseIsoDateTime } from '../utils/local_time';
import { NumberUtil } from '../utils/number_util';
import { QavUtils } from '../utils/qav_util';
import type { QavBalance } from '../utils/qav_balance';
import { integerOption, SendOptionError } from '../utils/send_options';
import { isValidVqAddress } from '../utils/tsaddr';
import { VellumUtils, type VellumPostAnswer } from '../utils/vellum_utils';
import {
  bchAddressOfRoot,
  generateBchAddress,
  generateBip32Root,
  generateSeed,
  generateSeedWebCrypto,
  generateTrxAddress,
  getBchAddressDetails,
  sha256Twice,
  tronAddressOfRoot,
} from '../utils/wallet_keys';
import { tickerOfCoinType, WalletUtil } from '../utils/wallet_util';
import type { WalletInfo } from '../models/wallet/wallet_info';
import { coinBalanceByAddress, hasSufficientWalletBalance } from '../utils/wallet_balances';
import { depositDo, depositTron, reDepositDo, type DepositAnswer, type DepositDeps, type FailedDepositToResubmit } from '../utils/wallet_deposit';
import { getEthGasPrice } from '../utils/wallet_evm';
import { addGasDo, gasPurchaseDeps, getQavSmartContract, type QavSmartContract } from '../utils/wallet_qav_contract';
import type { TransactionOutcome } from '../utils/transaction_outcome';
import { getQavTransactionHex, type QavTransactionAnswer } from '../utils/wallet_utxo';
import { sendTransaction, type SendClients, type SendResultMap } from '../utils/wallet_send';
import { sendTronTransaction, type TronSendRequest, type TronSendResult } from '../utils/wallet_tron';
import {
  sendCoin, txHexforSendCoin, withdrawDo, withdrawTron, type VellumAnswer, type WithdrawalDeps,
} from '../utils/wallet_withdrawal';
import { ApiService } from './api_service';
import { readGasBalance } from './gas_balance';
import { CoinService } from './coin_service';
import { CoreWalletDatabaseService, WalletRecordMissingError, walletRecordId } from './db/core_wallet_database_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';
import { TransactionHistoryDatabaseService } from './db/transaction_history_database_service';
import { UserSettingsDatabaseService } from './db/user_settings_database_service';
import { WalletDatabaseService } from './db/wallet_database_service';
import { LocalStorageService } from './local_storage_service';
import { SharedService } from './shared_service';
import { VaultService } from './vault_service';

export { walletRecordId } from './db/core_wallet_database_service';
export { gasBalanceTimeoutMs } from './gas_balance';

/** A gas purchase's answer; a posted one has its outcome. */
export interface GasPurchaseAnswer { txHex: string; txHash: string; errMsg: string; outcome?: TransactionOutcome }
/** Whole hours after which an unchanged catalogue is fetched again. */
export const tokenListRefreshHours = 25;

// Read from the documents directory and removed with the wallet; never written.
const legacyMnemonicFileName = 'my_file.byte';

// The root-derived chains, in the order the addresses are put in the record.
const rootChains: readonly (readonly [ticker: 'BTC' | 'ETH' | 'QAV' | 'LTC' | 'DOGE', key: WalletAddressKey])[] = Object.freeze([
  ['BTC', 'btcAddress'], ['ETH', 'ethAddress'], ['QAV', 'qavAddress'], ['LTC', 'ltcAddress'], ['DOGE', 'dogeAddress'],
]);

const chainOfAddressKey: Readonly<Record<WalletAddressKey, DestinationChain>> = Object.freeze({
  btcAddress: 'BTC', ethAddress: 'ETH', qavAddress: 'QAV', ltcAddress: 'LTC', dogeAddress: 'DOGE', bchAddress: 'BCH', trxAddress: 'TRX',
});

export class WalletCreationError extends Error {
  override name = 'WalletCreationError';
}

export class WalletVerificationError extends Error {
  override name = 'WalletVerificationError';
}

export class ExchangeBalancesError extends Error {
  override name = 'ExchangeBalancesError';
}

/** The parts of the wallet that deletion removes, in the order it removes them. */
export type WalletDeletionStep =
  | 'walletDatabase'
  | 'transactionHistoryDatabase'
  | 'legacyMnemonicFile'
  | 'coreWalletDatabase'
  | 'tokenListDatabase'
  | 'userSettingsDatabase'
  | 'preferences'
  | 'temporaryDirectory'
  | 'supportDirectory';

/** Deletion ran every step; `failedSteps` names those that did not complete (empty when the sequence itself broke). */
export class WalletDeletionError extends Error {
  override name = 'WalletDeletionError';

  constructor(message: string, readonly failedSteps: readonly WalletDeletionStep[], options?: ErrorOptions) {
    super(message, options);
  }
}

export interface WalletAddressCheck {
  qavAddressCheck: boolean;
  trxAddressCheck: boolean;
}

export interface ExchangeBalanceEntry {
  /** Absent for a coin type the built-in table does not know. */
  coin?: string;
  amount: number | null;
  lockedAmount: number | null;
}

export interface WalletServiceOptions {
  /** The app's directories; the platform's unless a test gives its own. */
  files?: AppFiles;
}

// The QAV and TRX addresses an older app version left; `trx` is undefined when it kept none.
interface StoredPair {
  qav: string;
  trx: string | undefined;
}

// The QAV builder's arguments after its clients, which the service supplies.
type QavTransactionArguments = Parameters<typeof getQavTransactionHex> extends [unknown, ...infer Rest] ? Rest : never;

export class WalletService {
  private readonly _log: Logger;
  private readonly _tokenStore: TokenInfoDatabaseService;
  private readonly _api: ApiService;
  private readonly _shared: SharedService;
  private readonly _storage: LocalStorageService;
  private readonly _historyStore: TransactionHistoryDatabaseService;
  private readonly _coreWalletStore: CoreWalletDatabaseService;
  private readonly _olderWalletStore: WalletDatabaseService;
  private readonly _coins: CoinService;
  private readonly _userSettingsStore: UserSettingsDatabaseService;
  private readonly _http: HttpClient;
  private _lastUsdValue: number | undefined;
  // The chain clients the send, deposit and withdrawal operations build with.
  private readonly _qavUtils: QavUtils;
  private readonly _btcUtils: BtcUtils;
  private readonly _abiUtil: AbiUtil;
  private readonly _coinUtil: CoinUtil;
  private readonly _ethUtils: EthUtils;
  private readonly _vellumUtils: VellumUtils;
  private readonly _walletUtil: WalletUtil;
  private readonly _erc20Util: Erc20Util;
  private readonly _vault: VaultService;
  private readonly _files: AppFiles;

  constructor(target: Locator = locator, options: WalletServiceOptions = {}) {
    this._log = getLogger('Wallet Service');
    this._tokenStore = target.get(TokenInfoDatabaseService);
    this._api = target.get(ApiService);
    this._shared = target.get(SharedService);
    this._storage = target.get(LocalStorageService);
    this._historyStore = target.get(TransactionHistoryDatabaseService);
    this._coreWalletStore = target.get(CoreWalletDatabaseService);
    this._olderWalletStore = target.get(WalletDatabaseService);
    this._coins = target.get(CoinService);
    this._userSettingsStore = target.get(UserSettingsDatabaseService);
    this._http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
    this._qavUtils = new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), getLogger('qav_util'));
    this._btcUtils = new BtcUtils(this._http);
    this._abiUtil = new AbiUtil(this._http);
    this._coinUtil = new CoinUtil();
    this._ethUtils = new EthUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient());
    this._vellumUtils = new VellumUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient());
    this._files = options.files ?? appFiles;
    this._walletUtil = new WalletUtil(target, this._files);
    this._erc20Util = new Erc20Util(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), getLogger('Erc20Util'));
    this._vault = target.get(VaultService);
  }

  /** The USD value `calculateCoinUsdBalance` answered last; undefined before its first call. */
  get lastUsdValue(): number | undefined {
    return this._lastUsdValue;
  }

  // ---- seed, root and addresses ----

  /** The 64-byte BIP-39 seed (empty passphrase); the caller zeroes it after its one operation. */
  generateSeed(mnemonic: string): Uint8Array {
    return generateSeed(mnemonic);
  }

  /** The same seed by the platform's PBKDF2, for callers that can wait; the caller zeroes it. */
  generateSeedWebCrypto(mnemonic: string): Promise<Uint8Array> {
    return generateSeedWebCrypto(mnemonic);
  }

  /** The BIP-32 master node of a seed; the caller wipes it after use. */
  generateBip32Root(seed: Uint8Array): HDKey {
    return generateBip32Root(seed);
  }

  /** The BCH cash address of a mnemonic, computed locally: no request is made. */
  async generateBchAddress(mnemonic: string): Promise<string> {
    return generateBchAddress(mnemonic);
  }

  /** The public BCH service's details of a cash address, or null; a failed request reaches the caller. */
  getBchAddressDetails(address: string): Promise<Record<string, unknown> | null> {
    return getBchAddressDetails(this._http, address, this._log);
  }

  generateTrxAddress(mnemonic: string): string {
    return generateTrxAddress(mnemonic);
  }

  sha256Twice(bytes: Uint8Array): Uint8Array {
    return sha256Twice(bytes);
  }

  /** True when the text is a Vellum pay address. */
  isValidVqAddress(address: string): boolean {
    return isValidVqAddress(address, this._log);
  }

  /** The deposit message: coin type, chain transaction hash, amount and Vellum address as hex words. */
  getOriginalMessage(coinType: number, txHash: string, amount: bigint, vellumAddress: string): string {
    return getOriginalMessage(coinType, txHash, amount, vellumAddress);
  }

  // ---- the wallet record ----

  /**
   * The wallet record of a mnemonic: every address, and (unless verifying) the mnemonic encrypted
   * with the password, stored as row 1. Fails when the record cannot be stored: a wallet that is
   * not stored is never answered as created. No request is made.
   */
  async createOfflineWalletsV1(mnemonic: string, password: string, { isVerifying = false }: { isVerifying?: boolean } = {}): Promise<CoreWalletModel> {
    try {
      if (typeof mnemonic !== 'string' || !validateMnemonic(mnemonic, wordlist)) {
        throw new WalletCreationError('the recovery phrase is not a valid BIP-39 mnemonic');
      }
      if (!isVerifying && (typeof password !== 'string' || password === '')) {
        throw new WalletCreationError('a password is needed to store the wallet');
      }
      const record = new CoreWalletModel({ id: walletRecordId, walletBalancesBody: walletBalancesBodyText(await this._deriveAddresses(mnemonic)) });
      if (isVerifying) return record;
      record.mnemonic = await this._vault.encryptMnemonic(password, mnemonic);
      try {
        await this._coreWalletStore.insert(record);
      } catch (error) {
        // The store keeps its file as it was: it may hold the only copy of a mnemonic.
        this._log.error('WALLET data insertion failed in corewalletDB');
        throw new WalletCreationError(`WALLET data insertion failed in corewalletDB ${error}`, { cause: error });
      }
      return record;
    } catch (error) {
      this._log.error(`Catch createOfflineWalletsV1 ${error}`);
      throw new WalletCreationError(`Catch createOfflineWalletsV1 ${error}`, { cause: error });
    }
  }

  /**
   * Compares the QAV and TRX addresses of the mnemonic with those an older app version stored; when
   * both match, row 1 holds the fresh addresses (the mnemonic stays where the older version kept it).
   */
  async verifyWalletAddresses(mnemonic: string): Promise<WalletAddressCheck> {
    const answer: WalletAddressCheck = { qavAddressCheck: false, trxAddressCheck: false };
    const fresh = await this.createOfflineWalletsV1(mnemonic, '', { isVerifying: true });
    const freshBody = JSON.parse(fresh.walletBalancesBody!) as Record<WalletAddressKey, string>;
    const stored = await this._storedAddressPair();
    if (freshBody.qavAddress !== stored.qav) {
      answer.qavAddressCheck = false;
      this._log.error(`Verification FAILED: did not check TRX ${JSON.stringify(answer)}`);
      return answer;
    }
    answer.qavAddressCheck = true;
    // A wallet from before TRON support has no TRX address to compare; the derived one is stored.
    if (stored.trx !== undefined && freshBody.trxAddress !== stored.trx) return answer;
    answer.trxAddressCheck = true;
    const verified = new CoreWalletModel({ id: walletRecordId, walletBalancesBody: fresh.walletBalancesBody });
    // An older wallet may have no row 1 yet: the verified addresses must be stored all the same.
    if ((await this._coreWalletStore.getWalletBalancesBody()) === null) await this._coreWalletStore.insert(verified);
    else await this._coreWalletStore.update(verified);
    return answer;
  }

  /** The stored address of a chain ticker ("TSY" answers the Vellum form of the QAV address). */
  getAddressFromCoreWalletDatabaseByTickerName(ticker: string): Promise<string> {
    return this._coreWalletStore.getWalletAddressByTickerName(ticker);
  }

  /**
   * Removes every trace of the wallet: its databases, the legacy mnemonic file, the settings and the
   * app's temporary and support directories; the campaign member database stays. Every step runs
   * even when an earlier one fails; then a WalletDeletionError names the steps that failed.
   */
  async deleteWallet(): Promise<void> {
    const failed: WalletDeletionStep[] = [];
    try {
      this._log.info('deleting wallet');
      const step = async (name: WalletDeletionStep, run: () => Promise<void>, doneText: string, failureText: string) => {
        try {
          await run();
        } catch (error) {
          failed.push(name);
          this._log.error(`${failureText}${error}`);
        } finally {
          this._log.info(doneText);
        }
      };
      await step('walletDatabase', () => this._olderWalletStore.deleteDb(), 'wallet database deleted!!', 'wallet database CATCH ');
      await step('transactionHistoryDatabase', () => this._historyStore.deleteDb(),
        'trnasaction history database deleted!!', 'tx history database CATCH ');
      await step('legacyMnemonicFile', () => this._deleteLegacyMnemonicFile(), 'encrypted data deleted!!', 'delete encrypted CATCH ');
      await step('coreWalletDatabase', () => this._coreWalletStore.deleteDb(),
        'coreWalletDatabaseService data deleted!!', 'coreWalletDatabaseService  CATCH ');
      await step('tokenListDatabase', () => this._tokenStore.deleteDb(), 'Token list database deleted!!', 'token list database CATCH ');
      await step('userSettingsDatabase', () => this._userSettingsStore.deleteDb(),
        'User settings database deleted!!', 'user setting database CATCH ');
      await step('preferences', async () => {
        // Keys only: the values include the addresses body.
        this._log.info(`before wallet removal, local storage has ${this._storage.storedKeys().join(', ')}`);
        this._storage.clearStorage();
      }, 'local storage cleared', 'clear local storage CATCH ');
      // Each directory is tried, so one that cannot be removed leaves nothing else behind.
      await step('temporaryDirectory', () => this._walletUtil.deleteCacheDir(), 'cache dir deleted', 'delete cache dir err ');
      await step('supportDirectory', () => this._walletUtil.deleteAppDir(), 'app dir deleted', 'delete cache dir err ');
    } catch (error) {
      this._log.error(`deleteWallet CATCH -- wallet delete failed: ${error}`);
      throw new WalletDeletionError(`Wallet deletion failed ${error}`, failed, { cause: error });
    }
    if (failed.length > 0) throw new WalletDeletionError(`Wallet deletion failed: ${failed.join(', ')}`, failed);
  }

  /** Records a transaction in the local history; a failure reaches the caller and the history stays as it was. */
  async insertTransactionInDatabase(transaction: TransactionHistory): Promise<void> {
    try {
      const id = await this._historyStore.insert(transaction);
      this._log.info(`Saved in transaction history database ${id}`);
    } catch (error) {
      this._log.error(`Could not save in database ${error}`);
      throw error;
    }
  }

  // ---- catalogue, gas, exchange balances, USD value ----

  /**
   * Rebuilds the token catalogue from the server's list when the counts differ or the last rebuild
   * is 25 hours old or more; an empty server list never clears it. A failed request or rebuild
   * reaches the caller; a failed rebuild leaves the catalogue as it was.
   */
  async updateTokenListDb(): Promise<void> {
    this.initializeTokenListDBUpdateTime();
    let local: unknown[] = [];
    try {
      local = await this._tokenStore.getAll();
    } catch (error) {
      this._log.error(`getTokenList tokenListDatabaseService.getAll CATCH err ${error}`);
    }
    const server = await this._api.getTokenListUpdates();
    if (server.length === 0) return;
    if (local.length === server.length && !this._isCatalogueStale()) {
      this._log.info('storeTokenListInDB -- local token db same length as api\'s ');
      return;
    }
    // One transaction: a failed rebuild keeps the previous catalogue and its time.
    await this._tokenStore.replaceAll(server);
    this._log.info('token list database rebuilt from the token data of the api');
    this._storage.tokenListDBUpdateTime = localIsoText(new Date());
  }

  /** Stores the current local time as the catalogue's refresh time when none is stored. */
  initializeTokenListDBUpdateTime(): void {
    if (this._storage.tokenListDBUpdateTime === '') this._storage.tokenListDBUpdateTime = localIsoText(new Date());
  }

  /** True when 25 or more whole hours lie between the two ISO-8601 times. */
  isMoreThan24HoursSinceLastUpdate(lastUpdate: string, now: string): boolean {
    const elapsedMs = parseIsoDateTime(now).date.getTime() - parseIsoDateTime(lastUpdate).date.getTime();
    return Math.trunc(elapsedMs / 3_600_000) >= tokenListRefreshHours;
  }

  /** The Vellum gas of an address in QAV; null when it is unknown (see `readGasBalance`). */
  gasBalance(address: string): Promise<number | null> {
    return readGasBalance(this._api, address, this._log);
  }

  /** The exchange balances of a Vellum address (the user's own when empty); any failure is raised. */
  async getAllExchangeBalances(address: string): Promise<ExchangeBalanceEntry[]> {
    try {
      const owner = address === '' ? await this._shared.getTsyAddressFromWalletDatabase() : address;
      const balances = await this._api.getAssetsBalance(owner);
      if (balances === null) throw new ExchangeBalancesError('the exchange balances could not be read');
      return balances.map((entry) => {
        const coin = entry.coinType === null ? undefined : tickerOfCoinType(entry.coinType);
        return { ...(coin === undefined ? {} : { coin }), amount: entry.unlockedAmount, lockedAmount: entry.lockedAmount };
      });
    } catch (error) {
      this._log.error(`On error assetsBalance ${error}`);
      throw new ExchangeBalancesError(`Catch error ${error}`, { cause: error });
    }
  }

  /** Price × (available + locked), a negative balance counting as 0; 0 without a price. Kept as the last USD value. */
  calculateCoinUsdBalance(usdPrice: number | null | undefined, availableBalance: number, lockedBalance: number): number {
    if (usdPrice === null || usdPrice === undefined || !Number.isFinite(usdPrice)) {
      this._log.info('calculateCoinUsdBalance - Wallet balance 0');
      this._lastUsdValue = 0.0;
      return 0.0;
    }
    const held = new Decimal(notNegative(availableBalance)).plus(notNegative(lockedBalance));
    this._lastUsdValue = new Decimal(usdPrice).times(held).toNumber();
    return this._lastUsdValue;
  }

  /** The failed deposits of a Vellum address, as the server lists them. */
  getErrDeposit(address: string): Promise<unknown> {
    return this._vellumUtils.getVellumErrDeposit(address);
  }

  // ---- QAV contract calls, the gas purchase, chain balance reads ----

  /**
   * (seed, addressIndices, destination, amount, extraFee, satoshisPerByte, fromAddresses, feeOnly):
   * builds and signs a QAV transaction from the first address index paying `amount` QAV to
   * `destination` (an address or a ready output script) and `extraFee` QAV to the miners; null
   * without an address index. `feeOnly` prices it and signs nothing.
   */
  getQavTransactionHex(...args: QavTransactionArguments): Promise<QavTransactionAnswer | null> {
    return getQavTransactionHex({ api: this._api }, ...args);
  }

  /** The contract-call output script of a QAV contract and its fee in QAV; a gas limit or price of 0 is refused. */
  getQavSmartContract(contractAddress: string, callData: string, gasLimit: number | bigint, gasPrice: number | bigint): Promise<QavSmartContract> {
    return getQavSmartContract(contractAddress, callData, gasLimit, gasPrice);
  }

  /**
   * Buys Vellum gas with `amount` QAV from the first QAV address, at the options' `gasLimit` and
   * `gasPrice` (both needed). An empty `errMsg` comes only with the transaction's hash.
   */
  async addGasDo(seed: Uint8Array, amount: number, options: Readonly<Record<string, unknown>>): Promise<GasPurchaseAnswer> {
    const gasLimit = integerOption(options, 'gasLimit');
    const gasPrice = integerOption(options, 'gasPrice');
    if (gasLimit === undefined || gasPrice === undefined) throw new SendOptionError('gas purchase options: gasLimit and gasPrice are needed');
    return addGasDo(seed, amount, { gasLimit, gasPrice }, gasPurchaseDeps({ api: this._api }, this._btcUtils, this._vellumUtils));
  }

  /** The ETH gateway's gas price in whole gwei, kept within the configured bounds (their minimum when the read fails). */
  getEthGasPrice(): Promise<number> {
    return getEthGasPrice(this._api);
  }

  /** The available and locked QAV of a QAV address; −1 for both when it cannot be read. */
  coinBalanceByAddress(address: string): Promise<QavBalance> {
    return coinBalanceByAddress(this._http, address);
  }

  /**
   * True when the user's balance of `ticker` (whole coins) covers `amount`; false also when the
   * balance cannot be read, so an unknown balance never lets a payment through.
   */
  hasSufficientWalletBalance(amount: number, ticker: string): Promise<boolean> {
    return hasSufficientWalletBalance(amount, ticker, { wallets: this._coreWalletStore, api: this._api, log: this._log });
  }

  // ---- send, exchange deposit, withdrawal and transfer ----

  /**
   * Sends, builds without posting (`doSubmit` false) or prices (option `getTransFeeOnly`) a chain
   * transfer of a coin or token; answers the chain builder's result map. TRON answers the empty answer.
   */
  sendTransaction(
    ticker: string,
    seed: Uint8Array,
    addressIndices: readonly number[],
    fromAddresses: string[],
    toAddress: string,
    amount: AmountInput,
    options: Readonly<Record<string, unknown>>,
    doSubmit: boolean,
  ): Promise<SendResultMap> {
    return sendTransaction(this._sendClients(), ticker, seed, addressIndices, fromAddresses, toAddress, amount, options, doSubmit);
  }

  /** Sends TRX or a TRC-20 token (USDTX, USDCX) from `fromAddress`; the key of the seed lives for this one transfer. */
  sendTron(request: TronSendRequest): Promise<TronSendResult> {
    return sendTronTransaction(request);
  }

  /** Deposits a coin of any chain but TRON into the exchange: both halves are posted together. */
  /** Signs and posts a new Vellum half of a failed deposit of `coin` on `chain` ("" for a chain's own coin). */
  reDepositDo(seed: Uint8Array, item: FailedDepositToResubmit, coin: string, chain: string, gas: { gasPrice: number; gasLimit: number }): Promise<VellumPostAnswer> {
    return reDepositDo(this._depositDeps(), seed, item, coin, chain, gas);
  }

  depositDo(seed: Uint8Array, coin: string, chain: string, amount: AmountInput, options: Readonly<Record<string, unknown>>): Promise<DepositAnswer> {
    return depositDo(this._depositDeps(), seed, coin, chain, amount, options);
  }

  /** Deposits TRX or a TRON token into the exchange; undefined when the coin has no official address. */
  depositTron(
    amount: Decimal | number | string,
    isTrxUsdt: boolean,
    mnemonic: string,
    options: Readonly<Record<string, unknown>>,
    walletInfo: WalletInfo,
  ): Promise<DepositAnswer | undefined> {
    return depositTron(this._depositDeps(), amount, isTrxUsdt, mnemonic, options, walletInfo);
  }

  /** Withdraws from the exchange to an address on the chosen chain. */
  withdrawDo(
    seed: Uint8Array, coin: string, destination: string, chain: string, amount: AmountInput,
    vellumGasPrice: number, vellumGasLimit: number, isWithdrawToTron: boolean,
  ): Promise<VellumAnswer> {
    return withdrawDo(this._withdrawalDeps(), seed, coin, destination, chain, amount, vellumGasPrice, vellumGasLimit, isWithdrawToTron);
  }

  /** Withdraws TRX or a TRON token from the exchange to a TRON address. */
  withdrawTron(
    seed: Uint8Array, coin: string, destination: string, chain: string, amount: AmountInput, vellumGasPrice: number, vellumGasLimit: number,
  ): Promise<VellumAnswer> {
    return withdrawTron(this._withdrawalDeps(), seed, coin, destination, chain, amount, vellumGasPrice, vellumGasLimit);
  }

  /** Transfers an exchange balance to the Vellum account of a pay address. */
  sendCoin(seed: Uint8Array, coinType: number, payAddress: string, amount: AmountInput): Promise<VellumAnswer> {
    return sendCoin(this._withdrawalDeps(), seed, coinType, payAddress, amount);
  }

  /** The signed transfer transaction ("0x" hex); `amount` in 18-decimal units. */
  txHexforSendCoin(
    seed: Uint8Array, coinType: number, payAddress: string, amount: bigint, gasPrice: number | bigint, gasLimit: number | bigint,
  ): Promise<string> {
    return txHexforSendCoin(this._withdrawalDeps(), seed, coinType, payAddress, amount, gasPrice, gasLimit);
  }

  // ---- helpers ----

  // Every address of the mnemonic, each checked for its chain before it can become a receiving address.
  private async _deriveAddresses(mnemonic: string): Promise<Record<WalletAddressKey, string>> {
    const addresses: Record<WalletAddressKey, string> = {
      btcAddress: '', ethAddress: '', qavAddress: '', ltcAddress: '', dogeAddress: '', bchAddress: '', trxAddress: '',
    };
    // One seed and one root serve all seven chains.
    const seed = await this.generateSeedWebCrypto(mnemonic);
    let root: HDKey | undefined;
    try {
      root = this.generateBip32Root(seed);
      addresses.bchAddress = bchAddressOfRoot(root);
      addresses.trxAddress = tronAddressOfRoot(root);
      for (const [ticker, key] of rootChains) addresses[key] = this._coinUtil.getAddressForCoin(root, ticker);
    } finally {
      root?.wipePrivateData();
      seed.fill(0);
    }
    for (const [key, address] of Object.entries(addresses) as [WalletAddressKey, string][]) {
      validateDestination(chainOfAddressKey[key], address);
    }
    return addresses;
  }

  private _sendClients(): SendClients {
    return {
      api: this._api,
      btc: this._btcUtils,
      qav: this._qavUtils,
      ethUtils: this._ethUtils,
      erc20Util: this._erc20Util,
      storedQavAddress: () => this.getAddressFromCoreWalletDatabaseByTickerName('QAV'),
    };
  }

  private _depositDeps(): DepositDeps {
    return {
      send: (...args) => this.sendTransaction(...args),
      coinTypeOf: (ticker) => this._coins.getCoinTypeByTickerName(ticker),
      officialAddress: (coin, chain) => this._coinUtil.getOfficalAddress(coin, chain),
      coinUtil: this._coinUtil,
      abi: this._abiUtil,
      vellum: this._vellumUtils,
    };
  }

  private _withdrawalDeps(): WithdrawalDeps {
    return {
      coinTypeOf: (ticker) => this._coins.getCoinTypeByTickerName(ticker),
      abi: this._abiUtil,
      vellum: this._vellumUtils,
      btc: this._btcUtils,
      qav: this._qavUtils,
    };
  }

  // The first source that applies: the settings body, the older coin list, the wallet record.
  private async _storedAddressPair(): Promise<StoredPair> {
    const settingsBody = this._storage.walletBalancesBody;
    if (settingsBody !== '') {
      const body: unknown = JSON.parse(settingsBody);
      if (!isObject(body)) throw new WalletVerificationError('"walletBalancesBody": the setting is not a JSON object');
      const trx = body.trxAddress;
      if (trx !== undefined && typeof trx !== 'string') throw new WalletVerificationError('"walletBalancesBody": "trxAddress" is not a text');
      return { qav: requiredAddress(body.qavAddress, '"walletBalancesBody": no "qavAddress"'), trx };
    }
    await this._olderWalletStore.initDb();
    const qavRow = await this._olderWalletStore.getWalletBytickerName('QAV');
    const trxRow = await this._olderWalletStore.getWalletBytickerName('TRX');
    if (qavRow && trxRow) {
      return {
        qav: requiredAddress(qavRow.address, 'older wallet store: the QAV row has no address'),
        trx: requiredAddress(trxRow.address, 'older wallet store: the TRX row has no address'),
      };
    }
    if ((await this._coreWalletStore.getWalletBalancesBody()) === null) return { qav: '', trx: '' };
    const qav = await this._coreWalletStore.getWalletAddressByTickerName('QAV');
    let trx: string | undefined;
    try {
      trx = await this._coreWalletStore.getWalletAddressByTickerName('TRX');
    } catch (error) {
      if (!(error instanceof WalletRecordMissingError)) throw error;
    }
    return { qav, trx };
  }

  private async _deleteLegacyMnemonicFile(): Promise<void> {
    const path = `${await this._files.getApplicationDocumentsDirectory()}/${legacyMnemonicFileName}`;
    // Most wallets never had the file: its absence is no failure.
    if (await this._files.exists(path)) await this._files.deleteFile(path);
  }

  // Stale when 25 hours have passed, or when the stored time cannot be read.
  private _isCatalogueStale(): boolean {
    try {
      return this.isMoreThan24HoursSinceLastUpdate(this._storage.tokenListDBUpdateTime, localIsoText(new Date()));
    } catch (error) {
      this._log.warning(`tokenListDbUpdateTimeKey unreadable, refreshing: ${error}`);
      return true;
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredAddress(value: unknown, missing: string): string {
  if (typeof value !== 'string') throw new WalletVerificationError(missing);
  return value;
}

function notNegative(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** ISO-8601 of the local clock without a zone designator: "2024-03-05T07:08:09.010". */
function localIsoText(date: Date): string {
  const f = clockFields(date);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}` +
    `.${String(f.millisecond).padStart(3, '0')}`;
}
