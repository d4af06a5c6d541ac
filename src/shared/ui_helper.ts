// Screen-size helpers for layouts that size themselves after the screen.
import { useSyncExternalStore } from 'react';
import { screenSize, subscribeScreenSize, type ScreenSize } from '../platform/screen/screen_size';

export const UIHelper = Object.freeze({
  getScreenFullWidth: (): number => screenSize().width,
  getScreenFullHeight: (): number => screenSize().height,
});

// A text snapshot compares by value, so an unchanged size never re-renders.
const sizeText = (): string => {
  const { width, height } = screenSize();
  return `${width}x${height}`;
};

/** The screen size, re-rendering the view when it changes. */
export function useScreenSize(): ScreenSize {
  const [width, height] = useSyncExternalStore(subscribeScreenSize, sizeText, sizeText).split('x').map(Number);
  return { width: width!, height: height! };
}
