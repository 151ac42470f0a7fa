import { host } from '@/host'
import type { BytesResponse } from '@/host/types'
import { qrCodeRequest } from '@/api/credit'
import { shareHref } from '@/components/share-panel/share'
import { modal } from '@/utils/modal'
import { createLog } from '@/utils/log'

const log = createLog('pages/mine/invite/invite')

export const INVITE_TITLE = '一款专业权威的盆底肌锻炼软件，给日常锻炼融入紧致"新滋味"'
export const INVITE_SUMMARY = 'Zelvano 随时随地开启健康锻炼！'

/** The registration landing page that credits the inviter `uid`. */
export function inviteLink(uid: string | number): string {
  return shareHref(`/h5/#/pages/share/register?referrerCode=${encodeURIComponent(String(uid))}`)
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** A picture only from a 200 answer of an image type; anything else (an error envelope) shows nothing. */
export async function pictureOf(res: BytesResponse): Promise<string | null> {
  const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const mime = type.split(';')[0].trim().toLowerCase()
  if (res.statusCode !== 200 || !mime.startsWith('image/') || res.data.byteLength === 0) return null
  return readAsDataUrl(new Blob([res.data], { type: mime }))
}

/** The QR picture as a data URL, or null when it could not be had (nothing is shown to the user). */
export async function loadQrPicture(): Promise<string | null> {
  try {
    return await pictureOf(await host.net.getBytes(qrCodeRequest()))
  } catch (err) {
    log.error('邀请二维码获取失败', err)
    return null
  }
}

/** Long press on the picture where the host can save it: the one-item sheet, then download and save to the album. */
export async function offerSave(): Promise<void> {
  try {
    const { tapIndex } = await host.ui.showActionSheet({ itemList: ['保存图片'] })
    if (tapIndex !== 0) return
  } catch {
    return
  }
  const tempFilePath = await host.net.downloadFile(qrCodeRequest()).then(
    (res) => {
      if (res.statusCode === 200 && res.tempFilePath) return res.tempFilePath
      log.error('邀请二维码下载失败', res.statusCode)
      return ''
    },
    (err) => {
      log.error('邀请二维码下载失败', err)
      return ''
    },
  )
  if (!tempFilePath) {
    modal.msg('下载失败')
    return
  }
  try {
    await host.image.saveImageToPhotosAlbum(tempFilePath)
  } catch (err) {
    log.error('保存到相册失败', err)
    // The user closed the save dialog: nothing to report.
    if (!/cancel$/.test(String((err as { errMsg?: unknown })?.errMsg ?? ''))) modal.msg('保存失败')
    return
  }
  modal.msgSuccess('保存成功')
}
