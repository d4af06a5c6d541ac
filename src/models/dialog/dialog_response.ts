// The one answer that completes a dialog request.

/** The returned text when the user dismissed a dialog. */
export const dialogClosedText = 'Closed';
/** The returned text when the typed password opened nothing. */
export const wrongPasswordText = 'wrong password';

export class DialogResponse {
  /** Password dialog: the decrypted mnemonic when confirmed, otherwise "wrong password" or "Closed". */
  readonly returnedText: string | undefined;
  readonly confirmed: boolean;
  /** True: the stored wallet cannot be opened by this version and must be imported again. */
  readonly mustReimport: boolean | undefined;

  constructor(fields: { returnedText?: string; confirmed: boolean; mustReimport?: boolean }) {
    this.returnedText = fields.returnedText;
    this.confirmed = fields.confirmed;
    this.mustReimport = fields.mustReimport;
  }

  /** What a dialog's close icon or Cancel button answers. */
  static closed(): DialogResponse {
    return new DialogResponse({ returnedText: dialogClosedText, confirmed: false });
  }
}
