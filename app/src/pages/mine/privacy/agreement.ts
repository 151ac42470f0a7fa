// The user agreement shown by the built-in agreement page; the same words as
// public/agreements/service.html, which the web page screen shows.

export const AGREEMENT_TITLE = '用户服务协议'

export const AGREEMENT_PARAGRAPHS = [
  '欢迎使用 Zelvano。Zelvano 提供盆底肌训练的语音与视频引导，帮助您养成规律锻炼的习惯。',
  '本应用提供的内容是健康锻炼建议，不能代替医生的诊断和治疗。如果您正在怀孕、刚刚分娩或手术、或有盆腔疼痛、尿路感染等情况，请先咨询医生。',
  '训练中如感到疼痛、疲劳或不适，请立即停止并咨询专业医生。',
  '请妥善保管您的账号，不要将验证码或密码告诉他人。',
  '更新日期：2026年12月1日',
]
