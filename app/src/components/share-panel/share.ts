import { host } from '@/host'
import type { SharePayload, ShareScene } from '@/host/types'
import { shareRoot, shareThumb } from '@/config'
import { toast } from '@/utils/request'
import { createLog } from '@/utils/log'

const log = createLog('components/share-panel/share')

export const BUILT_IN_SHARE_TITLE = '一款专业权威的盆底肌锻炼软件，给日常锻炼融入紧致“新滋味”'
export const BUILT_IN_SHARE_SUMMARY = 'Zelvano 随时随地开启健康锻炼！'

/** The chat and Moments targets come first; the panel's further entries are not offered yet. */
const SCENES: ShareScene[] = ['WXSceneSession', 'WXSceneTimeline']

/** A landing page below the share page root, e.g. `/h5/#/pages/share/course-detail?courseId=3`. */
export function shareHref(path: string): string {
  return `${shareRoot.replace(/\/+$/, '')}${path}`
}

/**
 * The share title and summary: the configured texts, else the built-in ones.
 * A summary configured as exactly `placeholder` stands for the item's own name.
 */
export function shareTexts(configured: { title: string; summary: string }, placeholder: string, name: string) {
  const summary = configured.summary || BUILT_IN_SHARE_SUMMARY
  return {
    title: configured.title || BUILT_IN_SHARE_TITLE,
    summary: summary === placeholder ? name : summary,
  }
}

/** Shares a web-page link to the target at `index` of the share panel. */
export function shareToTarget(index: number, link: { href: string; title: string; summary: string; imageUrl?: string }): void {
  const scene = SCENES[index]
  if (!scene) {
    toast('建设中...')
    return
  }
  const payload: SharePayload & { provider: string } = {
    provider: 'weixin',
    scene,
    type: 0,
    href: link.href,
    title: link.title,
    summary: link.summary,
    imageUrl: link.imageUrl ?? shareThumb,
  }
  host.wechat.share(payload).then(
    () => log.info('分享成功', scene),
    (err) => log.error('分享失败', scene, err),
  )
}
