// A token issued on the QAV chain as the main API lists it; the home and send screens keep its map form in the settings store.
import { parseEveryObject } from '../json_list';
import { readInteger, readReal, readText, type JsonMap } from '../map_reader';

export class CustomTokenModel {
  owner: string | null;
  name: string | null;
  symbol: string | null;
  logo: string | null;
  totalSupply: string | null;
  txid: string | null;
  tokenId: string | null;
  status: string | null;
  decimals: number;
  balance: number;

  private constructor(map: JsonMap) {
    const record = 'CustomTokenModel';
    this.owner = readText(map, 'owner', record);
    this.name = readText(map, 'name', record);
    this.symbol = readText(map, 'symbol', record);
    this.logo = readText(map, 'logo', record);
    this.totalSupply = readText(map, 'totalSupply', record);
    this.txid = readText(map, 'txid', record);
    this.tokenId = readText(map, 'tokenId', record);
    this.status = readText(map, 'status', record);
    this.decimals = readInteger(map, 'decimals', record) ?? 18;
    // Decoded JSON cannot tell 5 from 5.0, and `toJson` writes a whole balance as 5: any number is a real here.
    this.balance = readReal(map, 'balance', record) ?? 0.0;
  }

  static fromJson(map: JsonMap): CustomTokenModel {
    return new CustomTokenModel(map);
  }

  toJson(): Record<string, unknown> {
    return {
      owner: this.owner,
      name: this.name,
      symbol: this.symbol,
      logo: this.logo,
      totalSupply: this.totalSupply,
      txid: this.txid,
      tokenId: this.tokenId,
      status: this.status,
      decimals: this.decimals,
      balance: this.balance,
    };
  }
}

/** The issued-token list; a token's decimals scale what is sent, so one malformed entry fails the list. */
export class CustomTokenModelList {
  constructor(readonly customTokens: CustomTokenModel[] = []) {}

  static fromJson(list: unknown): CustomTokenModelList {
    return new CustomTokenModelList(parseEveryObject(list, 'CustomTokenModelList.fromJson', CustomTokenModel.fromJson));
  }
}
