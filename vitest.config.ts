import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// The component resolver is the app's own build dependency; resolve it from the app workspace.
const fromApp = createRequire(new URL('./app/package.json', import.meta.url))
const { default: Components } = await import(pathToFileURL(fromApp.resolve('unplugin-vue-components/vite')).href)

export default defineConfig({
  // pictures named by absolute path in templates come from the app's public folder
  publicDir: 'app/public',
  // Vant components are resolved as in the app build, so view tests draw the real ones.
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
})
