import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompress } from './build/compress.ts'
import { iconFontFile } from './build/iconFont.ts'
import { APP_GROUPS, chunkGroups } from './build/chunkGroups.ts'
import { preloadRoute } from './build/preloadRoute.ts'
import { logPositions } from './build/logPosition.ts'
import { rpxPostcss, rpxTemplates } from './build/rpx.ts'
import { ENTRY_PAGE, hasTitleBar, routes } from './src/runtime/routes.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const groups = chunkGroups({
  root,
  groups: APP_GROUPS,
  tabPages: {
    name: 'tabs',
    folder: 'src/components/',
    entryPage: `src/${ENTRY_PAGE}.vue`,
    pages: routes.filter((r) => r.isTab).map((r) => `src/${r.path}.vue`),
  },
})

export default defineConfig({
  base: './',
  plugins: [
    rpxTemplates(),
    logPositions(fileURLToPath(new URL('./src/', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: ['src/components'] }),
    preloadRoute({
      entryRoute: ENTRY_PAGE,
      always: ['/src/runtime/pageIndex.ts'],
      parts: [
        { module: '/src/runtime/PullRefresh.vue', routes: routes.filter((r) => r.style.enablePullDownRefresh).map((r) => r.path) },
        { module: '/src/runtime/TabBar.vue', routes: routes.filter((r) => r.isTab).map((r) => r.path) },
        { module: '/src/runtime/TitleBar.vue', routes: routes.filter(hasTitleBar).map((r) => r.path) },
        { module: '/src/runtime/orientation.ts', routes: routes.filter((r) => r.style.orientation === 'landscape').map((r) => r.path) },
      ],
      // The sign-in page's header picture: the first screen of every signed-out start.
      pictures: [{ route: 'pages/login/index', files: ['src/static/login-header.svg'] }],
    }),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/kestavo/', import.meta.url))),
    precompress(),
    groups.plugin,
  ],
  css: { postcss: { plugins: [rpxPostcss()] } },
  // Every component is written with setup (ours and Vant's), so Vue's options API stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files of their own: inlined, every one of them would ride in the first screen's script.
  // Every browser the app runs in has module preload; Vite's stand-in for it would only weigh on the entry.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // The browser tests' build also carries their bare host screen; the app's own build never does.
    rolldownOptions: {
      ...(process.env.KESTAVO_E2E_HARNESS ? { input: { main: 'index.html', harness: 'e2e/harness/host.html' } } : {}),
      output: { codeSplitting: { groups: groups.groups } },
    },
  },
})
