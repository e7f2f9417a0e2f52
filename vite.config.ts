import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readBuildSettings, type BuildSettings } from './build/settings.ts'

// Ionic's component files declare no side effects, so without this every ion-* module would be kept.
const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/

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
    join("img-src 'self' data: blob:", remote),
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

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings(process.env, mode === 'native')
  return {
    base: './',
    plugins: [vue(), cspPlugin(settings)],
    define: {
      __ZORVA_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : true),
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
