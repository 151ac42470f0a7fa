import type { Plugin } from 'vite'

// Every build records whether it is a production build, so `npm start` can
// tell a build of the other kind (made from a shell with NODE_ENV=development)
// and build again instead of serving Vue's development code.

export const BUILD_KIND_FILE = '.build-kind'

export type BuildKind = 'production' | 'development'

export default function buildKind(): Plugin {
  let kind: BuildKind = 'production'
  return {
    name: 'zelvano-build-kind',
    apply: 'build',
    configResolved(config) {
      kind = config.isProduction ? 'production' : 'development'
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_KIND_FILE, source: `${kind}\n` })
    },
  }
}
