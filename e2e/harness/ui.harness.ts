// The shared components and the theme manager, for e2e/ui_components.spec.ts.
import { themeService } from '../../src/platform/theme/theme_manager';
import { counters, finishSend, showGallery } from './ui_gallery';

export const ui = {
  showGallery,
  finishSend,
  countersDisposed: () => counters.map((c) => c.isDisposed),
  toggleTheme: () => themeService.toggle(),
  setThemeMode: (mode: 'light' | 'dark') => themeService.setMode(mode),
};
