// The token catalogue as the Vellum server lists it.
import { parseEveryObject } from '../json_list';
import { TokenModel } from './token_model';

/** Contracts and decimals of the catalogue are signed with, so one malformed entry fails the list. */
export class TokenList {
  constructor(readonly tokens: TokenModel[] = []) {}

  static fromJson(list: unknown): TokenList {
    return new TokenList(parseEveryObject(list, 'TokenList.fromJson', TokenModel.fromJson));
  }
}
