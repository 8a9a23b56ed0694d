import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin, transformWithEsbuild } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { cssDependenciesFirst } from '../scripts/vite-css-order.mjs'

// Vant's icon font weighs ~30 KB gzipped and names a font on a foreign host as its fallback.
// The app draws its icons as pictures, so the font face is dropped from the icon styles.
function dropVantIconFont(): Plugin {
  return {
    name: 'drop-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      return { code: code.replace(/@font-face\s*\{[^}]*\}/g, ''), map: null }
    },
  }
}

// The home tab's files are imported only once main.ts runs; naming them in index.html lets the browser fetch
// them beside the first chunk instead of after it.
const HOME_FILES = /[\\/]pages[\\/]hb-shop[\\/]home[\\/]index\.(ts|vue)$/

function preloadHomeChunks(): Plugin {
  return {
    name: 'preload-home-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        const named = new Set<string>()
        const walk = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return
          into.add(fileName)
          const chunk = bundle[fileName]
          if (chunk?.type === 'chunk') for (const dep of chunk.imports) walk(dep, into)
        }
        if (entry) walk(entry.fileName, named)
        const home = new Set<string>()
        for (const chunk of chunks)
          if (chunk.facadeModuleId && HOME_FILES.test(chunk.facadeModuleId)) walk(chunk.fileName, home)
        const css = new Set<string>()
        const tags: string[] = []
        for (const fileName of home) {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || named.has(fileName)) continue
          tags.push(`<link rel="modulepreload" crossorigin href="/${fileName}">`)
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
        }
        for (const sheet of css) tags.push(`<link rel="preload" as="style" crossorigin href="/${sheet}">`)
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

// The copy of the last visit's home is drawn by the page itself, before the first chunk has even arrived:
// src/platform/web/firstScreenDraw.ts is written into index.html, minified, as one inline script after #app
// (the backend allows it by its hash).
const FIRST_SCREEN_DRAW = fileURLToPath(new URL('./src/platform/web/firstScreenDraw.ts', import.meta.url))
export const FIRST_SCREEN_MARKER = '<!--first-screen-->'

function inlineFirstScreen(): Plugin {
  return {
    name: 'inline-first-screen',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const source = `${readFileSync(FIRST_SCREEN_DRAW, 'utf8')}\ndrawFirstScreen(window)\n`
        const { code } = await transformWithEsbuild(source, FIRST_SCREEN_DRAW, {
          loader: 'ts',
          format: 'iife',
          minify: true,
          target: 'es2020',
        })
        return html.replace(FIRST_SCREEN_MARKER, () => `<script>${code.trim()}</script>`)
      },
    },
  }
}

// Every text file of the build is also written brotli- and gzip-compressed beside itself (.br, .gz), once,
// at the highest levels; the development backend sends those to clients that accept them.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const visit = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const file = join(dir, name)
            if (statSync(file).isDirectory()) visit(file)
            else if (/\.(js|css|html|svg|json|webmanifest)$/.test(name) && statSync(file).size >= 1024) {
              const bytes = readFileSync(file)
              writeFileSync(
                `${file}.br`,
                brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
              )
              writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
            }
          }
        }
        visit(outDir)
      },
    },
  }
}

export default defineConfig({
  base: '/',
  // Every screen is written with the Composition API; dropping the Options API and the production
  // devtools hooks trims Vue's runtime in the entry chunk.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    dropVantIconFont(),
    // Shared styles (Vant's popup, overlay, loading) load before the parts that override them.
    cssDependenciesFirst(),
    vue(),
    // Vant components used in templates are imported one by one, each with only its own CSS.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: false }),
    preloadHomeChunks(),
    inlineFirstScreen(),
    // The service worker (src/sw/worker.ts) and the web app manifest. The worker is registered by main.ts in
    // the browser only; the phone builds never register it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Tavrin优选',
        short_name: 'Tavrin优选',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#F8F8F8',
        icons: [{ src: '/static/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' }],
      },
      injectManifest: {
        // The shell and every chunk and style of this build; pictures are kept as they are first shown.
        globPatterns: ['**/*.{js,css,html}', 'static/**/*.png'],
        // The IM SDK (1 MB) is fetched when a chat opens, not ahead of time.
        globIgnores: ['aboutUs.html', 'yinsi.html', 'assets/NIM_BROWSER_SDK-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // Phone web views have had <link rel="modulepreload"> for years; where it is missing, a screen's
    // dependencies are fetched as they are imported instead of ahead (slower, never broken).
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The backend modules under src/api/ run nothing when imported: marking them so lets each chunk
      // (the first one above all) carry only the families it calls, not all that api/index.ts re-exports.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]app[\\/]src[\\/]api[\\/]/.test(id) },
    },
  },
})
