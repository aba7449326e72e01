import { beforeEach } from 'vitest';
import { installErrorReporting } from './helpers/unawaited';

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

// Every test builds its own graph (src/testing/fake_app.ts); none reports to an earlier test's fakes.
beforeEach(() => {
  installErrorReporting(undefined);
});
