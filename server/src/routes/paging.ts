import { Type } from 'typebox'
import type { Page } from '../db/listing'

/** `pageNum` and `pageSize` of a list query. */
export const PageQuery = {
  pageNum: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 10000 })),
  pageSize: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 10000 })),
}

/** The rows asked for, at most `cap` of them however many were asked for. */
export function pageOf(query: { pageNum?: number; pageSize?: number }, cap: number, size = 10): Page {
  const limit = Math.min(query.pageSize ?? size, cap)
  return { limit, offset: ((query.pageNum ?? 1) - 1) * limit }
}

/** The filters every content list takes: the user's sex code and the status. */
export const ContentFilter = {
  fitSex: Type.Optional(Type.String({ title: '适用性别', maxLength: 1 })),
  status: Type.Optional(Type.String({ title: '状态', maxLength: 1 })),
}
