import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version as string;
const SIM_PORT = Number(process.env.SIM_PORT ?? 8790);

/** Outside hosts served by the local stand-ins under the app's own origin. */
const SIM_PATHS = ['/__sim', '/admin-api', '/app-api', '/gis', '/tiles', '/amap', '/oss', '/ai', '/cs'];
const SIM_WS_PATHS = ['/speech'];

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
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/*.svg'],
      manifest: {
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
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' },
        ],
      },
      workbox: {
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
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, host: true, proxy: simProxy() },
  preview: { port: 4173, host: true, proxy: simProxy(), allowedHosts: true },
}));
