import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compressPlugin } from './build/compress.ts'
import { readBuildSettings, type BuildSettings } from './build/settings.ts'

// Ionic's parts written in kebab case (ion-toolbar) are plain elements, registered by
// src/ui/ionic-parts.ts; its Vue wrappers are written in Pascal case (IonApp) and stay components.
const plainIonicElement = (tag: string) => tag.startsWith('ion-')

// Ionic's component files declare no side effects, so without this every ion-* module would be kept.
const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]*\.js$/

function origin(address: string): string | null {
  try {
    return address ? new URL(address).origin : null
  } catch {
    return null
  }
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const extra = [origin(settings.domain), origin(settings.analyticsUrl)].filter((o): o is string => !!o)
  const remote = [...new Set(extra)].join(' ')
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    join("connect-src 'self' data:", remote),
    // news pictures may come from any https host
    join("img-src 'self' data: blob: https:", remote),
    // Ionic's components inject their own <style> blocks.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ')
}

function cspPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'zorva-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<!--csp-->',
        `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`,
      )
    },
  }
}

// A signed-in user's first screen: its code is asked for with the page rather than once start-up runs,
// so it is here by the time the dashboard's counts are
const FIRST_SCREEN = /[\\/]src[\\/]shell[\\/]screens[\\/]DashboardScreen\.vue$/

function firstScreenPreload(): Plugin {
  return {
    name: 'zorva-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && FIRST_SCREEN.test(c.facadeModuleId ?? ''),
        )
        if (!chunk) return []
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}

// The app's own entry (not every page this set-up builds): what it runs at start is nearly all of it
const APP_ENTRY = /[\\/]src[\\/]main\.ts$/

/**
 * V8 compiles a function when it is first called, on the page's own thread, in the middle of start-up;
 * a script marked as run at load is compiled whole beside the page, while it downloads. The app's entry
 * and the signed-in user's first screen are marked: they run at once. So is the code of the later
 * screens, which the dashboard fetches ahead of a tap (src/app/ahead.ts), or a tap fetches: compiled
 * while it arrives, not function by function on the page's thread as the opening screen first calls
 * each. Other pages this set-up builds (the benchmarks' bare pages) are left as they are.
 */
function compileHintPlugin(): Plugin {
  return {
    name: 'zorva-compile-hint',
    apply: 'build',
    // on the written files: the bundler puts lines of its own on top of a chunk up to the end, and the
    // mark must be the first
    writeBundle: {
      sequential: true,
      async handler(options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const app = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => APP_ENTRY.test(id)))
        // the app's entry, and every screen's code it fetches later, the first screen's included
        const marked = app ? chunks.filter((c) => c === app || !c.isEntry) : []
        for (const chunk of marked) {
          const file = join(options.dir ?? '', chunk.fileName)
          await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`)
        }
      },
    },
  }
}

/**
 * The built app precached by a service worker, so every screen opens offline in a browser. Backend
 * replies are never cached. A new build installs beside the running one and takes over at the next
 * start, so an app in use never mixes two builds. Phone builds carry their files with them: no worker.
 */
function offlinePlugin(native: boolean) {
  return VitePWA({
    disable: native,
    registerType: 'prompt',
    // the app registers its worker itself, once its first screen is usable (src/main.ts)
    injectRegister: false,
    includeAssets: ['img/**/*'],
    manifest: {
      name: 'Zorva Business',
      short_name: 'Zorva',
      description: "The work waiting for Zorva's employees: travel, claims, requisitions, interviews, bills",
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#0b4f8a',
      icons: [
        { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      // addresses of the backend are never answered from the cache
      navigateFallbackDenylist: [/\/services\//, /\/news\//, /\/analytics\//, /\/uploads\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // the first install takes the open page at once, so the screens not yet visited open offline;
      // a later build waits for the next start
      clientsClaim: true,
      skipWaiting: false,
    },
  })
}

export default defineConfig(({ mode, command }) => {
  const settings = readBuildSettings(process.env, mode === 'native')
  return {
    base: './',
    plugins: [
      vue({
        template: { compilerOptions: { isCustomElement: plainIonicElement } },
        // every component here is written with setup: without the options API's support, Vue's
        // runtime is smaller and sets up each component without merging options it never has
        features: { optionsAPI: false },
      }),
      cspPlugin(settings),
      firstScreenPreload(),
      compileHintPlugin(),
      offlinePlugin(mode === 'native'),
      compressPlugin(),
    ],
    define: {
      __ZORVA_SETTINGS__: JSON.stringify(settings),
      // a built web app has its offline worker (sw.js); a phone build and the dev server have none
      __ZORVA_OFFLINE__: JSON.stringify(mode !== 'native' && command === 'build'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : true),
          // Ionic's Vue wrappers for tabs and the router are built with defineComponent, which has no
          // side effects: without this every one is kept, with the web components it brings
          manualPureFunctions: ['defineComponent'],
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/services': 'http://127.0.0.1:8100',
        '/news': 'http://127.0.0.1:8100',
        '/analytics': 'http://127.0.0.1:8100',
      },
    },
  }
})
