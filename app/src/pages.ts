// Every route of the app in registration order, the tab bar and the global page settings.

export interface NavBarButton {
  /** A glyph of the icon font. */
  text: string
  /** What the button does, for screen readers and for finding it by its role. */
  label: string
  /**
   * A CSS length with its unit, such as '20px', not a bare number.
   */
  fontSize: string
  /**
   * Address of the font that holds the glyph in `text`; the two belong together.
   */
  fontSrc: string
}

/**
 * One page of the app. Its `path` is the key that `findRoute` compares, and `pageLoader` builds
 * the component's file name from such a path: 'pages/login' becomes './pages/login.vue'. Moving a
 * page file therefore means changing its path here as well.
 */
export interface RouteDef {
  /** Without leading slash: "pages/exercise/exercise-ready". */
  path: string
  /**
   * Not a key: several pages under 'pages/delete' share one title.
   */
  title: string
  /** The page draws its own header; the host draws no navigation bar. */
  ownBar?: boolean
  /**
   * Buttons for the navigation bar the host draws. No route combines them with `ownBar`, where
   * there is no such bar to hold them.
   */
  buttons?: NavBarButton[]
  pullDownRefresh?: boolean
}

/**
 * One tab. Its `path` is written as in `routes`, without a leading slash, and each tab's page also
 * has an entry there.
 */
export interface TabDef {
  path: string
  text: string
  /**
   * Icon addresses start at the site root, so unlike `path` they do have a leading slash.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * `main.ts` takes the document title from `appName` and puts a slash before `entryPage` to open
 * it. The page named there is also the one `page-loaders.ts` bundles eagerly by its file name, so
 * naming another page here alone would make the first screen a lazy chunk.
 */
export const globalStyle = {
  appName: 'Zelvano',
  navigationBarTitleText: 'Zelvano',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: '#000000',
  entryPage: 'pages/index',
  /** Host time limit for transfers that set none of their own. */
  networkTimeout: 60000,
}

const ICON_FONT = '/static/font/iconfont.ttf'
/**
 * The glyphs are private-use characters that mean nothing without the font, so `label` carries the
 * meaning. Two routes hold this same array; changing it in place would change the buttons of both.
 */
const shareAndFavourite: NavBarButton[] = [
  { text: '\ue643', label: '分享', fontSize: '20px', fontSrc: ICON_FONT },
  { text: '\ue602', label: '收藏', fontSize: '20px', fontSrc: ICON_FONT },
]

/**
 * Paths must stay unique, since `findRoute` returns the first match and a later duplicate would
 * never be reached. `main.ts` repeats the paths of 'exercise-do' and 'exercise-video' with a
 * leading slash to tell whether a training is open, so renaming either page has to be done there
 * too.
 */
export const routes: RouteDef[] = [
  { path: 'pages/index', title: '首页', ownBar: true },
  { path: 'pages/account/loginSelect', title: '登录选择', ownBar: true },
  { path: 'pages/login', title: '登录', ownBar: true },
  { path: 'pages/news/index', title: '资讯' },
  { path: 'pages/news/detail', title: '', buttons: shareAndFavourite },
  { path: 'pages/survey/survey', title: '答题页面', ownBar: true },
  { path: 'pages/survey/train-test', title: '测试', ownBar: true },
  { path: 'pages/message/index', title: '消息' },
  { path: 'pages/mine/index', title: '设置', ownBar: true },
  { path: 'pages/mine/avatar/index', title: '修改头像' },
  { path: 'pages/mine/info/index', title: '个人信息' },
  { path: 'pages/mine/info/edit', title: '编辑资料' },
  { path: 'pages/mine/pwd/index', title: '修改密码' },
  { path: 'pages/mine/pwd/code', title: '验证码修改密码' },
  { path: 'pages/mine/setting/index', title: '设置' },
  { path: 'pages/mine/favorite/favorite', title: '我的收藏' },
  { path: 'pages/common/webview/index', title: '浏览网页' },
  { path: 'pages/common/textview/index', title: '浏览文本' },
  { path: 'pages/survey/project-match', title: '匹配结果' },
  { path: 'pages/project/project', title: '方案列表' },
  { path: 'pages/project/detail', title: '方案介绍' },
  { path: 'pages/exercise/exercise-ready', title: '训练准备' },
  { path: 'pages/exercise/exercise-do', title: '训练中', ownBar: true },
  { path: 'pages/exercise/exercise-video', title: '视频训练', ownBar: true },
  { path: 'pages/exercise/exercise-rate', title: '训练评价', ownBar: true },
  { path: 'pages/mine/sex/sex', title: '性别选择' },
  { path: 'pages/course/course', title: '学院' },
  { path: 'pages/course/detail', title: '课程详情', buttons: shareAndFavourite },
  { path: 'pages/course/play', title: '视频播放' },
  { path: 'pages/course/history', title: '练过的课程' },
  { path: 'pages/register', title: '注册' },
  { path: 'pages/mine/feedback/feedback', title: '问题反馈', buttons: [{ text: '\ue60e', label: '反馈历史', fontSize: '20px', fontSrc: ICON_FONT }] },
  { path: 'pages/mine/feedback/history', title: '问题反馈历史' },
  { path: 'pages/project/more', title: '更多方案' },
  { path: 'pages/project/all', title: '全部方案' },
  { path: 'pages/mine/privacy/privacy', title: '隐私协议' },
  { path: 'pages/calendar/leave', title: '运动假期' },
  { path: 'pages/calendar/more', title: '更多' },
  { path: 'pages/calendar/reminder', title: '提醒和推送' },
  { path: 'pages/credit/checkin', title: '每日签到' },
  { path: 'pages/mine/feedback/detail', title: '问题反馈详情' },
  { path: 'pages/exercise/history/history', title: '训练历史' },
  { path: 'pages/exercise/history/more', title: '训练记录' },
  { path: 'pages/credit/my', title: '我的积分', pullDownRefresh: true },
  { path: 'pages/course/search', title: '搜索课程', ownBar: true },
  { path: 'pages/delete/req', title: '申请注销' },
  { path: 'pages/delete/notice', title: '申请注销' },
  { path: 'pages/delete/confirm', title: '申请注销' },
  { path: 'pages/delete/result', title: '申请注销', ownBar: true },
  { path: 'pages/delete/result-fail', title: '申请注销' },
  { path: 'pages/account/set', title: '账号设置' },
  { path: 'pages/account/other', title: '其他账号设置说明' },
  { path: 'pages/forgotPwd', title: '修改密码' },
  { path: 'pages/mine/invite/invite', title: '我的邀请码' },
  { path: 'pages/account/code-bind', title: '绑定手机号' },
  { path: 'pages/progress/index', title: '我的进步' },
  { path: 'pages/progress/diary', title: '症状日记' },
  { path: 'pages/progress/report', title: '分享给医生' },
]

/**
 * The order of `list` is the tab index that `tabIndexOf` answers, so moving an entry changes the
 * indexes of its neighbours.
 */
export const tabBar = {
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  list: [
    { path: 'pages/index', text: '锻炼', iconPath: '/static/images/tabbar/home.png', selectedIconPath: '/static/images/tabbar/home_f.png' },
    { path: 'pages/course/course', text: '学院', iconPath: '/static/images/tabbar/college.png', selectedIconPath: '/static/images/tabbar/college_f.png' },
    { path: 'pages/news/index', text: '资讯', iconPath: '/static/images/tabbar/news.png', selectedIconPath: '/static/images/tabbar/news_f.png' },
    { path: 'pages/mine/index', text: '我的', iconPath: '/static/images/tabbar/mine.png', selectedIconPath: '/static/images/tabbar/mine_f.png' },
  ] as TabDef[],
}

/**
 * Compares the whole path exactly. '/pages/login' or 'pages/login?x=1' finds nothing, so a caller
 * holding a URL must first remove the leading slash and the query.
 */
export function findRoute(path: string): RouteDef | undefined {
  return routes.find((r) => r.path === path)
}

/**
 * Answers the position in the tab bar, or -1 for a page that is no tab: 'pages/news/index' gives
 * 2. The first tab gives 0, so compare with -1 rather than testing for truth.
 */
export function tabIndexOf(path: string): number {
  return tabBar.list.findIndex((t) => t.path === path)
}
