// The screen state of the base-state pattern, apart from its view so that states can be
// registered in the locator without importing the locator's own module back.
import { ViewState } from '../enums/view_state';
import { ChangeNotifier } from '../platform/view_model/view_model';

/** A screen's data, busy and error state; every change goes through a setter and notifies once. */
export class BaseState extends ChangeNotifier {
  private _state = ViewState.Idle;
  private _busy = false;
  private _errorMessage: string | undefined = '';

  get state(): ViewState { return this._state; }
  get busy(): boolean { return this._busy; }
  get errorMessage(): string | undefined { return this._errorMessage; }
  get hasErrorMessage(): boolean { return !!this._errorMessage; }

  setState(value: ViewState): void {
    this._state = value;
    this.notifyListeners();
  }

  setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  setErrorMessage(text: string | undefined): void {
    this._errorMessage = text;
    this.notifyListeners();
  }
}
