// The base-state screen pattern: a screen state from the locator, handed to the screen once, rebuilt on change.
import { createContext, useContext, type ReactNode } from 'react';
import { locator } from '../service_locator';
import type { Type } from '../platform/locator/locator';
import { BaseState } from './base_state';
import { useViewModel } from '../platform/view_model/use_view_model';

export { BaseState };
export { ViewState } from '../enums/view_state';

const BaseStateContext = createContext<BaseState | undefined>(undefined);

/** The screen state of the nearest enclosing `BaseScreen`. */
export function useBaseState<T extends BaseState>(): T {
  const model = useContext(BaseStateContext);
  if (!model) throw new Error('useBaseState: no BaseScreen above this view');
  return model as T;
}

export interface BaseScreenProps<T extends BaseState> {
  /** The screen-state class; the locator's factory makes a fresh one for each screen. */
  type: Type<T>;
  builder: (model: T, child?: ReactNode) => ReactNode;
  onModelReady: (model: T) => void;
  children?: ReactNode;
}

export function BaseScreen<T extends BaseState>({ type, builder, onModelReady, children }: BaseScreenProps<T>) {
  const model = useViewModel(() => locator.get(type), onModelReady);
  return <BaseStateContext.Provider value={model}>{builder(model, children)}</BaseStateContext.Provider>;
}
