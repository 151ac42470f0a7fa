import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ROOT } from '../../e2e/server'

/** Builds the app with the project's own Vite config into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

// The smallest page made of the same pieces as the app: Vue 3, Vant (one button
// and a toast, imported on demand by the same resolver) and a Pinia store.
const BASELINE_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>baseline</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,
  'main.ts': `import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
`,
  'App.vue': `<script setup lang="ts">
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'

const useTaps = defineStore('taps', () => {
  const count = ref(0)
  return { count }
})
const taps = useTaps()

function tap() {
  taps.count++
  showToast('已点击 ' + taps.count + ' 次')
}
</script>

<template>
  <van-button type="primary" block @click="tap">点我</van-button>
</template>
`,
}

/**
 * Writes the baseline project where its bare imports resolve to the project's
 * node_modules, and builds it into `outDir`.
 */
export async function buildBaseline(outDir: string): Promise<void> {
  const src = join(ROOT, 'node_modules', '.cache', 'zelvano-bench', `baseline-${process.pid}`)
  rmSync(src, { recursive: true, force: true })
  mkdirSync(src, { recursive: true })
  for (const [name, text] of Object.entries(BASELINE_FILES)) writeFileSync(join(src, name), text)
  try {
    await build({
      configFile: false,
      root: src,
      base: './',
      logLevel: 'warn',
      // the source sits below node_modules, which the component resolver skips by default
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, exclude: [] })],
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}
