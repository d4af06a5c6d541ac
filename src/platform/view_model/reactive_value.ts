// A value holder that tells its listeners when it changes; setting an equal value tells nobody.
import { ChangeNotifier } from './view_model';

export class ReactiveValue<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T { return this._value; }

  set value(next: T) {
    // Object.is would tell 0 from -0; a value holder should not.
    if (next === this._value || Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
