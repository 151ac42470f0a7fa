import { request } from '@/utils/request'
import type { ListEnvelope } from './types'

/** An article of the feed; `content` (HTML) only in the answer of the article itself. */
export interface Article {
  ctId: number
  ctName: string
  posterUrl: string
  viewTimes: number
  /** "0" published; anything else withdrawn. */
  status: string
  content?: string
}

export function listRecommend(fitSex: string) {
  return request({ url: '/content/content/listRecommend', params: { pageSize: 100, pageNum: 1, fitSex, status: '0' } }) as Promise<
    ListEnvelope<Article>
  >
}

export const getArticle = (ctId: string) => request<Article>({ url: `/content/content/${encodeURIComponent(ctId)}` })

/** Counts one view; a background call, so a failure is only logged. */
export const countArticleView = (ctId: number | string) =>
  request({ url: `/content/content/view/${encodeURIComponent(String(ctId))}`, method: 'post', silent: true })

export const getArticleFavorites = (ctId?: string) =>
  request<Article[]>({ url: '/content/content/favorite/get', params: ctId === undefined ? undefined : { ctId } })

export const addArticleFavorite = (ctId: number) =>
  request({ url: '/content/content/favorite/add', method: 'post', data: { ctId } })

export const delArticleFavorite = (ctId: number) =>
  request({ url: '/content/content/favorite/del', method: 'post', data: { ctId } })
