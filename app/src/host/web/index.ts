/*
 * Builds the browser's `Host` by creating each facility once and returning them together. Storage,
 * files and device come first because others are handed them: transfers, audio, pictures and
 * canvas exports share one file store, and push keeps its client id in the same storage the app
 * uses.
 */
import type { Host } from '../types'
import type { Stack } from '../navigator/stack'
import { NAV_BAR_HEIGHT, TAB_BAR_HEIGHT } from '../navigator/bars'
import { createStorage } from './storage'
import { createKept } from './kept'
import { createOutboxSync } from './outboxSync'
import { createUi } from './ui'
import { createFiles } from './files'
import { createNet } from './net'
import { createAudio } from './audio'
import { createVideo } from './video'
import { createDevice } from './device'
import { createCanvas, createImage, createPermissionTips, createPush, createQuickLogin, createWechat } from './others'

/** The browser host over the app's page stack. */
export function createWebHost(stack: Stack, appWidth: () => number): Host {
  // As on a phone, the window of a page is what the host's bars leave of the screen.
  const barsHeight = () => {
    const top = stack.top()
    if (!top) return 0
    // An ordinary tab page loses both heights, a tab page with its own bar only TAB_BAR_HEIGHT.
    // The function itself goes to `createDevice`, so each call measures the page then on top.
    return (top.route.ownBar ? 0 : NAV_BAR_HEIGHT) + (top.isTab ? TAB_BAR_HEIGHT : 0)
  }
  const storage = createStorage()
  const files = createFiles()
  const device = createDevice(appWidth, barsHeight)
  return {
    nav: stack.nav,
    ui: createUi(),
    storage,
    kept: createKept(),
    outboxSync: createOutboxSync(),
    net: createNet(files),
    files,
    audio: createAudio(files),
    video: createVideo(),
    device,
    push: createPush(storage),
    wechat: createWechat(),
    quickLogin: createQuickLogin(),
    permissionTips: createPermissionTips(() => device.getSystemInfo().brand),
    image: createImage(files),
    canvas: createCanvas(files),
  }
}
