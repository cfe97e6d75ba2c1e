import type { IncomingMessage, ServerResponse } from 'node:http';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { phoneContentSecurityPolicy, securityHeaders } from './scripts/securityHeaders.ts';
import { accountScreensInAdvance } from './tools/vite/accountScreensInAdvance.ts';
import { hardenedPreview, policyInPage, sourceMapsAside } from './tools/vite/hardening.ts';
import { devServiceWorker } from './tools/vite/serviceWorkerPlugin.ts';

const srcFolder = `${import.meta.dirname}/src/`;

/**
 * Local stand-ins of the outside services the app calls, served by the app's own
 * dev and preview servers so that the local backend works offline: GET /json/ answers
 * like the IP-geolocation service (and serves as the connectivity probe).
 */
function localServices(): Plugin {
  const geolocation = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/json/') {
      next();
      return;
    }
    response.setHeader('Content-Type', 'application/json');
    response.setHeader('Cache-Control', 'no-store');
    response.end(
      JSON.stringify({ country_name: 'Portugal', country_capital: 'Lisbon', ip: '127.0.0.1' }),
    );
  };
  return {
    name: 'dormiva-local-services',
    configureServer: (server) => {
      server.middlewares.use(geolocation);
    },
    configurePreviewServer: (server) => {
      server.middlewares.use(geolocation);
    },
  };
}

/**
 * The backend the build is made for. The app compares VITE_BACKEND as a literal, so a
 * misspelt value would quietly build the local backend: it is refused here instead.
 */
function backendOf(mode: string): 'local' | 'firebase' {
  const chosen = loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND?.trim() ?? '';
  if (chosen === '' || chosen === 'local') return 'local';
  if (chosen === 'firebase') return 'firebase';
  throw new Error(`VITE_BACKEND must be "firebase" or "local", not "${chosen}"`);
}

/**
 * Whom the build is for: the web (served with the security headers) or the phone projects
 * (`npm run cap:sync` asks for those), whose page carries the policy itself.
 */
function targetOf(): 'web' | 'phone' {
  const chosen = process.env.DORMIVA_TARGET?.trim() ?? '';
  if (chosen === '' || chosen === 'web') return 'web';
  if (chosen === 'phone') return 'phone';
  throw new Error(`DORMIVA_TARGET must be "web" or "phone", not "${chosen}"`);
}

export default defineConfig(({ mode }): UserConfig => {
  const backend = backendOf(mode);
  const local = backend === 'local';
  const buildEnv = { ...loadEnv(mode, process.cwd(), 'VITE_'), VITE_BACKEND: backend };
  // Written in exactly, so that the app's comparison is settled while bundling.
  const define = { 'import.meta.env.VITE_BACKEND': JSON.stringify(backend) };
  // RxJS's ES2015 build: native classes, without the helpers its ES5 build carries.
  // `@/` is src/, as in tsconfig.base.json.
  const resolve = {
    alias: [{ find: /^@\//, replacement: srcFolder }],
    conditions: ['es2015', ...defaultClientConditions],
  };
  return {
    define,
    plugins: [
      react(),
      svgr(),
      // The account screens are in the built page, up before the app's code has run.
      accountScreensInAdvance({ backend, shared: { define, resolve, mode } }),
      // The app's worker at /sw.js, one per backend (the Firebase SDK stays out of the
      // local build's), with the list of built files it keeps for offline use.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: `src/sw/${backend}`,
        filename: 'sw.ts',
        // The app registers the worker itself, when idle; the manifest is public/'s.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,webmanifest}'],
          // The build's manifest for the size checks is no part of the app.
          globIgnores: ['.vite/**'],
        },
      }),
      devServiceWorker({ entry: `src/sw/${backend}/sw.ts`, fileName: 'sw.js', backend }),
      ...(local ? [localServices()] : []),
      sourceMapsAside(),
      // The dev server stays without them: its modules and hot reload run inline code.
      hardenedPreview(securityHeaders(buildEnv)),
      ...(targetOf() === 'phone' ? [policyInPage(phoneContentSecurityPolicy(buildEnv))] : []),
    ],
    resolve,
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
    build: {
      target: 'es2022',
      // SVG pictures stay files. One written into the code as a data address is decoded
      // the moment its screen is put up, holding that screen back; a file is decoded once
      // it has arrived, after the screen is on the display.
      assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
      // Maps for error reports, kept beside the build (dist-maps/), never served or shipped.
      sourcemap: 'hidden',
      // Firestore's SDK is one chunk of about 530 kB, loaded by Firebase builds on first use.
      chunkSizeWarningLimit: 700,
      // mailbox.html: the local backend's development mailbox, only in local builds.
      rolldownOptions: {
        input: local ? { main: 'index.html', mailbox: 'mailbox.html' } : { main: 'index.html' },
      },
    },
  };
});
