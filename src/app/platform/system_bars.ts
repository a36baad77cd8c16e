import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

type Shown = 'standard' | 'high-contrast' | 'dark';

/**
 * Icon styles of the two bars per display. The app draws edge to edge, so the status bar shows
 * the app bar beneath it and the navigation bar the page: High contrast puts dark icons on the
 * amber bar and the white page, Dark light icons on the dark ones, and Standard leaves them to
 * the system as before.
 */
const STYLES: Record<Shown, { status: SystemBarsStyle; navigation: SystemBarsStyle }> = {
  standard: { status: SystemBarsStyle.Default, navigation: SystemBarsStyle.Default },
  'high-contrast': { status: SystemBarsStyle.Light, navigation: SystemBarsStyle.Light },
  dark: { status: SystemBarsStyle.Dark, navigation: SystemBarsStyle.Dark },
};

const shownDisplay = (root: HTMLElement): Shown => {
  const value = root.dataset.display;
  return value === 'high-contrast' || value === 'dark' ? value : 'standard';
};

/** In the app: keeps the system bars' icons readable on the display shown, now and on every change. */
export function startSystemBars(root: HTMLElement = document.documentElement): void {
  const apply = () => {
    const { status, navigation } = STYLES[shownDisplay(root)];
    void SystemBars.setStyle({ style: status, bar: SystemBarType.StatusBar }).catch(() => undefined);
    void SystemBars.setStyle({ style: navigation, bar: SystemBarType.NavigationBar }).catch(() => undefined);
  };
  apply();
  new MutationObserver(apply).observe(root, { attributes: true, attributeFilter: ['data-display'] });
}
