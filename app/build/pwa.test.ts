/*
 * Checks which build files shellFilesOf picks from a hand-made bundle. It starts at the entry and
 * at chunks whose module path matches a shell pattern, then follows static imports by file name
 * and collects their CSS.
 */
import { describe, expect, it } from 'vitest'
import { shellFilesOf } from './pwa'

/**
 * Builds a chunk with only the fields shellFilesOf reads; whatever is not given is empty or null.
 */
const chunk = (fileName: string, o: { entry?: boolean; module?: string; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.entry,
  facadeModuleId: o.module ?? null,
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set<string>() },
})

describe('the app shell', () => {
  it('holds the entry and the named modules with what they import and their CSS, and no other page', () => {
    const bundle = {
      main: chunk('assets/index-a.js', { entry: true, imports: ['assets/vendor-b.js'], css: ['assets/index-a.css'] }),
      vendor: chunk('assets/vendor-b.js'),
      session: chunk('assets/exercise-do-c.js', { module: '/app/src/pages/exercise/exercise-do.vue', imports: ['assets/shared-d.js'], css: ['assets/exercise-do-c.css'] }),
      shared: chunk('assets/shared-d.js', { css: ['assets/shared-d.css'] }),
      // A page called index elsewhere in the tree is no part of it.
      mine: chunk('assets/index-e.js', { module: '/app/src/pages/mine/index.vue', imports: ['assets/shared-d.js'], css: ['assets/index-e.css'] }),
      picture: { type: 'asset' as const, fileName: 'assets/logo.png' },
    }
    // shared-d.js gets in through the session chunk, not through the mine page, whose own script
    // and CSS stay out. The logo is left out too, since no chunk lists it among its imported
    // assets. Sorting makes the order of the walk irrelevant.
    expect([...shellFilesOf(bundle)].sort()).toEqual([
      'assets/exercise-do-c.css',
      'assets/exercise-do-c.js',
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/shared-d.css',
      'assets/shared-d.js',
      'assets/vendor-b.js',
    ])
  })
})
