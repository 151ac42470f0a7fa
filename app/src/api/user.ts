import { request } from '@/utils/request'

/** The profile of GET/PUT /system/user/profile; a PUT changes only the fields it carries. */
export interface UserProfile {
  nickName: string
  phonenumber: string
  email: string
  sex: string
  height: number | string
  weight: number | string
  birthday: string
  openId: string
  createTime: string
}

export const updateUserProfile = (data: Partial<UserProfile>) => request({ url: '/system/user/profile', method: 'put', data })
