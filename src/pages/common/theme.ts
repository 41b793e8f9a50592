/**
 * The side pages' palette: dark when the device store's `quelto_theme` holds "dark", else light.
 * Applied before the first drawing so the page never flashes the other palette.
 */
import { deviceStore } from '../../platform/stores';

/** Device store key of the chosen palette. */
export const THEME_KEY = 'quelto_theme';

/** The palette the stored choice gives. */
export function themeOf(stored: string | null): 'dark' | 'light' {
  return stored === 'dark' ? 'dark' : 'light';
}

/** Marks the document with the stored palette (`data-theme` on the root element). */
export function applyStoredTheme(): void {
  const theme = themeOf(deviceStore.get(THEME_KEY));
  document.documentElement.dataset['theme'] = theme;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', theme === 'dark' ? '#0b0d17' : '#f6f7fb');
}
