import type { Host } from '../types'
import type { Stack } from '../navigator/stack'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createFiles } from './files'
import { createNet } from './net'
import { createAudio } from './audio'
import { createVideo } from './video'
import { createDevice } from './device'
import { createCanvas, createImage, createPermissionTips, createPush, createQuickLogin, createWechat } from './others'

/** The browser host over the app's page stack. */
export function createWebHost(stack: Stack, appWidth: () => number): Host {
  const storage = createStorage()
  const files = createFiles()
  const device = createDevice(appWidth)
  return {
    nav: stack.nav,
    ui: createUi(),
    storage,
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
