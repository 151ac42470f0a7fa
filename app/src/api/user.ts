import { request, upload } from '@/utils/request'
import type { Envelope } from './types'

/** The profile of GET/PUT /system/user/profile; a PUT changes only the fields it carries. */
export interface UserProfile {
  nickName: string
  phonenumber: string
  email: string
  sex: string
  height: number | string | null
  weight: number | string | null
  birthday: string
  openId: string
  createTime: string
}

export type ProfileAnswer = Envelope<UserProfile> & { roleGroup?: string; postGroup?: string }

export const getUserProfile = () => request<UserProfile>({ url: '/system/user/profile' }) as Promise<ProfileAnswer>

export const updateUserProfile = (data: Partial<UserProfile>) => request({ url: '/system/user/profile', method: 'put', data })

/** `imgUrl` at the top level: the stored avatar, absolute or relative to the API root. */
export const uploadAvatar = (filePath: string) =>
  upload({ url: '/system/user/profile/avatar', filePath, name: 'avatarfile' }) as Promise<Envelope & { imgUrl?: string }>
