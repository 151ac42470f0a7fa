// The user agreement shown by the built-in agreement page; the same words as
// public/agreements/service.html, which the web page screen shows (a test
// keeps the two equal).

export interface Clause {
  /**
   * Written without its number: `clauseText` builds "2.1" from the positions, so a number typed
   * here would appear twice.
   */
  text: string
  /** Numbered sub-items under the clause: "（1）", "（2）", … */
  items?: string[]
}

/**
 * A section carries no number of its own. Its place in `AGREEMENT_SECTIONS` decides it, and the
 * numbers of its clauses follow from the same index.
 */
export interface Section {
  heading: string
  clauses: Clause[]
}

export const AGREEMENT_TITLE = '用户服务协议'

/**
 * The reference to part four is plain text and means the health section at index 3. If sections
 * are moved or inserted before it, this sentence has to be changed by hand.
 */
export const AGREEMENT_LEAD =
  '欢迎使用 Zelvano。Zelvano 是一款盆底肌训练应用，以语音和视频引导您完成收缩与放松练习。请您在使用前仔细阅读本协议，特别是第四部分的健康提示。'

/**
 * The order is part of the wording, since all numbers derive from it. A change to a heading or
 * clause has to be made in the HTML page too, or the comparison in the privacy test fails.
 */
export const AGREEMENT_SECTIONS: Section[] = [
  {
    heading: '协议的范围与接受',
    clauses: [
      { text: '本协议是您与 Zelvano 运营方之间关于使用 Zelvano 应用及其相关服务（以下简称“本服务”）的约定。' },
      { text: '您在登录或注册页面勾选同意，或开始使用本服务，即表示您已阅读并同意本协议和《隐私政策》。如您不同意，请停止使用本服务。' },
      { text: '未满十八周岁的用户，请在监护人的陪同下阅读本协议，并在取得监护人同意后使用本服务。' },
      { text: '运营方可能因服务调整或法律法规的变化修改本协议。修改后的协议会在应用内公布，并注明更新日期；您继续使用即视为接受修改。如您不接受，可以停止使用并申请注销账号。' },
    ],
  },
  {
    heading: '服务内容',
    clauses: [
      {
        text: '本服务包括：',
        items: [
          '语音与视频引导的盆底肌训练，以及训练记录、每日时长统计和连续训练天数；',
          '评估问卷和肌力自测，并据此为您推荐训练方案；',
          '训练请假和每日训练提醒；',
          '健康课程、资讯文章，以及收藏和分享；',
          '每日签到、积分和邀请好友。',
        ],
      },
      { text: '训练用的语音和视频会下载保存在您的设备上，以便之后无需重新下载、在没有网络时也能训练。您可以在“设置”中的“清除缓存”删除已保存的视频。' },
      { text: '部分功能需要网络连接或您的授权，例如训练提醒需要通知权限。您未授权时，相关功能无法使用，其他功能不受影响。' },
      { text: '运营方会尽力保持本服务稳定可用，但服务可能因维护、升级、网络故障或不可抗力而暂时中断；计划内的中断会尽可能提前告知。' },
    ],
  },
  {
    heading: '账号与安全',
    clauses: [
      { text: '您可以使用手机号和短信验证码注册、登录，也可以设置密码后用密码登录。请使用您本人真实有效的手机号。' },
      { text: '账号仅限您本人使用。请妥善保管您的密码和验证码，不要告诉他人；因您主动泄露而造成的损失，由您自行承担。' },
      { text: '如发现账号被他人使用，请立即修改密码。修改密码后，账号在其他设备上的登录会全部失效。' },
      { text: '您可以随时申请注销账号。注销的流程、审核期和数据的删除方式，见《隐私政策》第五部分。' },
    ],
  },
  {
    heading: '健康提示与使用规范',
    clauses: [
      { text: '本服务提供的是健康锻炼指导，不是医疗服务，不能代替医生的诊断和治疗。' },
      {
        text: '有以下情况之一的，请先咨询医生，再开始训练：',
        items: ['正在怀孕，或在分娩、盆腔手术后尚未复查；', '有盆腔疼痛、尿路感染或其他急性炎症；', '医生曾建议您避免此类锻炼。'],
      },
      { text: '训练中如感到疼痛、头晕、疲劳或其他不适，请立即停止训练，并咨询专业医生。' },
      {
        text: '使用本服务时，您不得：',
        items: [
          '干扰或破坏本服务的正常运行，或试图未经授权访问他人的账号和数据；',
          '在问题反馈等处提交违法、侵权或骚扰他人的内容；',
          '以虚假训练记录等不正当方式获取积分。',
        ],
      },
      { text: '违反上述规范的，运营方可以视情况限制或停止向您提供服务。' },
    ],
  },
  {
    heading: '知识产权、责任与其他',
    clauses: [
      { text: '应用中的训练方案、语音、视频、图片和文章，其权利属于运营方或相应的权利人。未经许可，不得复制、传播或用于商业用途；通过应用内的分享功能分享的除外。' },
      { text: '积分只用于本应用内的活动，不能兑换现金，也不能转让给他人。' },
      { text: '在法律允许的范围内，对于因您未遵循健康提示，或因不可抗力而造成的损失，运营方不承担责任。' },
      { text: '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，可以向运营方所在地有管辖权的人民法院提起诉讼。' },
      { text: '如您对本协议有疑问或需要帮助，请通过“我的”页面中的“问题反馈”或“寻求帮助”联系我们。' },
    ],
  },
]

export const AGREEMENT_UPDATED = '更新日期：2027年1月2日'

/**
 * Covers indexes 0 to 9, so ten sections at most can be numbered.
 */
const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** "一、协议的范围与接受": sections are numbered in Chinese, clauses "1.1", sub-items "（1）". */
export function sectionHeading(index: number, heading: string): string {
  // The index counts from zero: 3 gives "四、" before the health heading.
  return `${CHINESE_NUMBERS[index]}、${heading}`
}

export function clauseText(section: number, clause: number, text: string): string {
  // Both positions count from zero, so section 1, clause 0 becomes "2.1 " and the text. The single
  // space belongs to the format: the privacy test looks for it after the number.
  return `${section + 1}.${clause + 1} ${text}`
}

export function itemText(item: number, text: string): string {
  // Counts from zero as well: item 2 becomes "（3）", in full-width brackets.
  return `（${item + 1}）${text}`
}
