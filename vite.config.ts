import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { scopedClassName } from './scripts/scopedClassName';

const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version as string;
const SIM_PORT = Number(process.env.SIM_PORT ?? 8790);

/** Outside hosts served by the local stand-ins under the app's own origin. */
const SIM_PATHS = ['/__sim', '/admin-api', '/app-api', '/gis', '/tiles', '/amap', '/oss', '/ai', '/cs'];
const SIM_WS_PATHS = ['/speech'];

/** The web manifest; the build writes it, the development server serves it (see devManifest). */
const MANIFEST = {
  id: './',
  name: '山径守望移动办公系统',
  short_name: '山径守望',
  lang: 'zh-CN',
  display: 'standalone',
  orientation: 'portrait',
  start_url: '.',
  scope: '.',
  background_color: '#F1F1F1',
  theme_color: '#166CF3',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    // Full-bleed pictures whose content keeps to the safe circle that launchers' masks leave.
    { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>;

/**
 * The development server has no service worker and so no generated manifest:
 * it answers the manifest link itself, instead of with the HTML page.
 */
function devManifest(): Plugin {
  return {
    name: 'dev-manifest',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(JSON.stringify(MANIFEST));
      });
    },
  };
}

/** The proxy of every outside host to the stand-ins listening on `port`. */
export function simProxy(port = SIM_PORT): Record<string, ProxyOptions> {
  const target = `http://127.0.0.1:${port}`;
  const out: Record<string, ProxyOptions> = {};
  for (const p of SIM_PATHS) out[p] = { target, changeOrigin: true };
  for (const p of SIM_WS_PATHS) out[p] = { target, changeOrigin: true, ws: true };
  return out;
}

export default defineConfig(({ mode }) => ({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    devManifest(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.svg'],
      manifest: MANIFEST,
      workbox: {
        // The first worker takes the open page at once, so that a first session can go on offline
        // without a reload; a later version still waits until the ranger asks for it.
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,woff2}'],
        // The engine's helper for its "opfs" VFS, which needs cross-origin isolation; the app uses opfs-sahpool.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Calls to the outside services are never answered from the precache.
        navigateFallbackDenylist: SIM_PATHS.concat(SIM_WS_PATHS).map((p) => new RegExp(`^${p}`)),
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  css: { modules: { generateScopedName: scopedClassName } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, host: true, proxy: simProxy() },
  preview: { port: 4173, host: true, proxy: simProxy(), allowedHosts: true },
}));
