import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './app/build/postcss-rpx.ts'
import postcssLocalFonts from './app/build/postcss-local-fonts.ts'
import precompress from './app/build/compress.ts'
import buildKind from './app/build/build-kind.ts'
import launchScreen from './app/build/launch-screen.ts'
import compileHints from './app/build/compile-hints.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { appShell, SHELL_PUBLIC_FILES, webManifest } from './app/build/pwa.ts'

export default defineConfig(({ command }) => {
  // The server's NODE_ENV (often "development") must not turn the app into a
  // development build of Vue: every build of the app is a production build.
  if (command === 'build') process.env.NODE_ENV = 'production'
  const shell = appShell()
  return {
    root: fileURLToPath(new URL('./app', import.meta.url)),
    base: './',
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      shell.plugin,
      launchScreen(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        // The app registers the worker itself, after the first screen (host/web/service-worker.ts).
        injectRegister: false,
        manifest: webManifest,
        includeManifestIcons: false,
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['assets/*.{js,css,woff,woff2,ttf}', ...SHELL_PUBLIC_FILES],
          manifestTransforms: [shell.manifestTransform],
          // The pictures of the first screen are a few tens of KB each; nothing near this.
          maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        },
      }),
      compileHints(),
      precompress(),
      buildKind(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
    // One setting serves the server and the app build.
    define: {
      // Every component is written with setup(): Vue's support for the options API is left out.
      __VUE_OPTIONS_API__: 'false',
      'import.meta.env.VITE_SIGN_TABLE': JSON.stringify(process.env.SIGN_TABLE || process.env.VITE_SIGN_TABLE || 'KDMRXBFTZH'),
    },
    css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts({ extractDir: fileURLToPath(new URL('./node_modules/.cache/zelvano-fonts', import.meta.url)) })] } },
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      chunkSizeWarningLimit: 600,
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/media': 'http://127.0.0.1:8080',
      },
    },
  }
})
