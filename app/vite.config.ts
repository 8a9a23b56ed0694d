import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, type Plugin } from 'vite'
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
