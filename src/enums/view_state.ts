// The coarse state of a base-state screen.
export enum ViewState {
  Idle = 'Idle',
  Busy = 'Busy',
}

/** The state's text form, "ViewState.Idle" or "ViewState.Busy". */
export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}
