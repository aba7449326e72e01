import { beforeEach } from 'vitest';
import { PreferenceStore } from './helpers/preference_store';
import { resetLocator } from './locator';

// jsdom lacks matchMedia, which Ionic reads to pick its mode and animations.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Every test starts with an empty service registry and a fresh preference store.
beforeEach(() => {
  resetLocator();
  PreferenceStore.reset();
});
