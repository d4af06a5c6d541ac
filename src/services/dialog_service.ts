// The password gate's and the verify dialog's requests: one pending answer at a time, shown by the dialog
// manager that sits around the app.
import { getLogger } from '../logger';
import { NavigatorKey } from '../platform/navigator/navigator_state';
import { DialogRequest } from '../models/dialog/dialog_request';
import { DialogResponse } from '../models/dialog/dialog_response';

export type ShowDialogListener = (request: DialogRequest) => void;

export class DialogServiceError extends Error {
  override name = 'DialogServiceError';
}

export class DialogService {
  /** The navigator the dialogs are shown on; the root view builds it with this key. */
  readonly navigatorKey = new NavigatorKey();
  private _showDialogListener: ShowDialogListener | undefined;
  private _showVerifyDialogListener: ShowDialogListener | undefined;
  private _dialogCompleter: ((response: DialogResponse) => void) | undefined;
  private readonly _closedWaiters: (() => void)[] = [];
  private readonly _log = getLogger('DialogService');

  /** The dialog manager's two show operations; answers the undo for when it leaves the tree. */
  registerDialogListeners(showDialog: ShowDialogListener, showVerifyDialog: ShowDialogListener): () => void {
    this._showDialogListener = showDialog;
    this._showVerifyDialogListener = showVerifyDialog;
    return () => {
      if (this._showDialogListener === showDialog) this._showDialogListener = undefined;
      if (this._showVerifyDialogListener === showVerifyDialog) this._showVerifyDialogListener = undefined;
    };
  }

  get isPending(): boolean {
    return this._dialogCompleter !== undefined;
  }

  /** Resolves once no dialog of this service is open: at once when none is. */
  async whenClosed(): Promise<void> {
    // Looped: the answered caller may open the next dialog before this one resumes.
    while (this._dialogCompleter) await new Promise<void>((resolve) => this._closedWaiters.push(resolve));
  }

  /** The password dialog; answers the decrypted mnemonic when the typed password opens the wallet. */
  showDialog(title: string, options: { description?: string; buttonTitle?: string } = {}): Promise<DialogResponse> {
    this._log.warning('In show dialog');
    if (!options.buttonTitle) {
      return Promise.reject(new DialogServiceError('showDialog: the confirming button needs a label, got none'));
    }
    return this._request(this._showDialogListener, new DialogRequest({ title, ...options, buttonTitle: options.buttonTitle }));
  }

  /** The yes/no dialog; an empty `secondaryButton` shows the confirming button alone. */
  showVerifyDialog(fields: { title: string; description: string; buttonTitle: string; secondaryButton: string }): Promise<DialogResponse> {
    this._log.warning('In show verify dialog');
    return this._request(this._showVerifyDialogListener, new DialogRequest(fields));
  }

  /** Completes the pending request; only the dialog manager calls it. */
  dialogComplete(response: DialogResponse): void {
    const complete = this._dialogCompleter;
    if (!complete) {
      this._log.warning('dialogComplete: no request is pending');
      return;
    }
    this._dialogCompleter = undefined;
    complete(response);
    this._releaseClosedWaiters();
  }

  private _releaseClosedWaiters(): void {
    for (const resolve of this._closedWaiters.splice(0)) resolve();
  }

  private _request(listener: ShowDialogListener | undefined, request: DialogRequest): Promise<DialogResponse> {
    if (!listener) return Promise.reject(new DialogServiceError('the dialog manager is not set up yet'));
    if (this._dialogCompleter) {
      // Replacing the pending answer would leave its caller waiting for ever, and the open dialog's
      // answer would reach the wrong caller: the newcomer is answered at once as dismissed instead.
      this._log.warning('a dialog is already open: the new request is refused');
      return Promise.resolve(DialogResponse.closed());
    }
    const answer = new Promise<DialogResponse>((resolve) => { this._dialogCompleter = resolve; });
    try {
      listener(request);
    } catch (error) {
      this._dialogCompleter = undefined;
      this._releaseClosedWaiters();
      return Promise.reject(error);
    }
    return answer;
  }
}
