import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { reachabilityUrlsFrom } from './src/config/reachability.ts';
import { contentSecurityPolicy } from './tools/build/content_security_policy.ts';
import { launchCover } from './tools/build/launch_cover.ts';
import { PHONE_BUILD_DIR, PHONE_BUILD_MODE, phoneBuild } from './tools/build/phone_build.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The screens' script (src/app.tsx) is imported by the entry script, to be evaluated apart from it;
 * the page asks for it at once, alongside the entry, instead of after it.
 */
function preloadScreens(): Plugin {
  return {
    name: 'quelvo-preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/app.tsx'),
        );
        if (!chunk) return html;
        return {
          html,
          tags: [
            {
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  // The phone apps' build (`npm run build:native`): without the files only a browser uses.
  const phone = mode === PHONE_BUILD_MODE;
  return {
    plugins: [
      react(),
      phoneBuild(),
      preloadScreens(),
      launchCover(),
      contentSecurityPolicy({
        root,
        reachabilityUrls: reachabilityUrlsFrom(env.VITE_REACHABILITY_URLS),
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
          // The first download: the shell, fonts (woff2 is all the browsers the app supports use),
          // icons, pictures, the catalogue and the local pages. Recordings are kept when first heard;
          // the install screenshots are for the browser's install dialog only.
          globPatterns: ['**/*.{html,js,css,wasm,woff2,png,webp,avif,svg,json,webmanifest}'],
          globIgnores: ['screenshots/**', 'assets/audios/**'],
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
          moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/.test(id),
        },
      },
    },
  };
});
