import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { reachabilityUrlsFrom } from './src/config/reachability.ts';
import { earlyCheckScript } from './src/platform/reachability/early.ts';
import { contentSecurityPolicy } from './tools/build/content_security_policy.ts';
import { earlyInternetCheck } from './tools/build/early_internet_check.ts';
import { launchCover } from './tools/build/launch_cover.ts';
import { lazySwipeBack } from './tools/build/lazy_swipe_back.ts';
import { PHONE_BUILD_DIR, PHONE_BUILD_MODE, phoneBuild } from './tools/build/phone_build.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The entry script imports React's renderer and the screens' script (src/app.tsx), to evaluate
 * each apart from it; the page asks for both, and for the scripts they import, at once, alongside
 * the entry, instead of after it.
 */
function preloadScreens(): Plugin {
  return {
    name: 'quelvo-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const started = chunks.filter((chunk) =>
          /[\\/](src[\\/]app\.tsx|react-dom[\\/]client\.js)$/.test(chunk.facadeModuleId ?? ''),
        );
        const files = new Set(started.flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        if (entry) files.delete(entry.fileName);
        // Their styles too, which are applied once the script that needs them is imported.
        const styles = new Set(
          [...files].flatMap((file) => {
            const chunk = context.bundle?.[file];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          }),
        );
        return {
          html,
          tags: [
            ...[...files].map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
            ...[...styles].map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

/**
 * Ionic React makes its tab bar and a few contexts with `React.memo` and `React.createContext` at
 * the top of its module, unmarked: without the mark the bundle keeps the tab bar, its buttons and
 * their icons, which the app does not use (its tab bar is its own).
 */
function pureIonicReact(): Plugin {
  return {
    name: 'quelvo-pure-ionic-react',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        return {
          code: code.replace(/= React\.(memo|createContext)\(/g, '= /* @__PURE__ */ React.$1('),
          map: null,
        };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // The phone apps' build (`npm run build:native`): without the files only a browser uses.
  const phone = mode === PHONE_BUILD_MODE;
  const reachabilityUrls = reachabilityUrlsFrom(env.VITE_REACHABILITY_URLS);
  return {
    plugins: [
      react(),
      pureIonicReact(),
      lazySwipeBack(),
      phoneBuild(),
      preloadScreens(),
      launchCover(),
      earlyInternetCheck(reachabilityUrls),
      contentSecurityPolicy({
        root,
        reachabilityUrls,
        inlineScripts: [earlyCheckScript(reachabilityUrls)],
        // The web push set-up talks to Firebase's endpoints, and only when the build is configured for it.
        extraConnectSources: env.VITE_FIREBASE_OPTIONS ? ['https://*.googleapis.com'] : [],
        roomsUrl: env.VITE_ROOMS_URL,
        roomsApi: env.VITE_ROOMS_API,
      }),
      // The service worker of the installed web app (src/service_worker/sw.ts); the app registers it
      // itself, only in web builds, and keeps its own manifest (public/manifest.webmanifest).
      VitePWA({
        // None in the phone build: the apps load their files from their package.
        disable: phone,
        strategies: 'injectManifest',
        srcDir: 'src/service_worker',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          rollupFormat: 'iife',
          // Every file of the build, with its revision; the worker downloads the shell when it
          // installs and the rest at first use (see isFirstDownload in src/service_worker/requests.ts).
          // Fonts: woff2 is all the browsers the app supports use; the install screenshots are for
          // the browser's install dialog only.
          globPatterns: ['**/*.{html,js,css,wasm,woff2,png,webp,avif,svg,json,webmanifest,mp3,wav}'],
          globIgnores: ['screenshots/**'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    worker: {
      format: 'es' as const,
    },
    build: {
      target: 'es2022',
      ...(phone ? { outDir: PHONE_BUILD_DIR } : {}),
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        treeshake: {
          // Ionic React wraps some components (tabs, router outlet, …) in calls that are not
          // annotated as pure; the app uses none of them.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
          // Ionic React's unused components are classes extending React.Component: reading that
          // property is taken as having no side effect, so that they can go too.
          propertyReadSideEffects: false,
          // Ionic's component modules register custom elements on import but are not flagged as
          // side-effect free; without this rule every Ionic component lands in the bundle.
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/][^\\/]*\.js$/.test(id),
        },
      },
    },
  };
});
