/*
 * Builds the list of small icon pictures: for each output path a size, a description and a
 * callback that returns the SVG. Helpers turn a pixel size and colours into an SVG string, and the
 * list builders pair them with paths. Nothing is kept between calls. Order matters inside one SVG,
 * where later shapes cover earlier ones, and a url(#id) reference needs its definition passed to
 * svgDoc.
 */
import { iconAt, iconSvg } from '../lib/icons'
import { GREY, INK, RING_FROM, RING_TO, SEXES, THEME, linear, softShadow, svgDoc, text, type Sex } from '../lib/svg'
import { pic, type Picture } from './types'

const WHITE = '#ffffff'
const AMBER = '#ff9f43'

/** A filled disc (solid or the neutral ring gradient) with a white icon on it. */
function discIcon(px: number, icon: string, fill: string | 'gradient', iconScale = 0.5, shadow = false): string {
  // Measures are fractions of px. For px 96, iconScale 0.48 and a shadow, r is 48, the disc radius
  // 48 - 7.68 = 40.32, and the icon is 46.08 wide with its corner at 24.96, which centres it.
  // iconScale refers to the whole picture, so a shadow shrinks the disc but not the icon.
  const r = px / 2
  // These conditions match the ones that make the circle refer to url(#g) and url(#s). The shadow
  // takes the disc's colour, or RING_TO for a gradient, as "gradient" is no colour.
  const defs =
    (fill === 'gradient' ? linear('g', RING_FROM, RING_TO, 0, 0, 1, 1) : '') +
    (shadow ? softShadow('s', fill === 'gradient' ? RING_TO : fill, 0.3, px * 0.04, px * 0.03) : '')
  // Leaves room for the shadow, since whatever falls beyond the canvas is cut off.
  const pad = shadow ? px * 0.08 : 0
  const size = px * iconScale
  return svgDoc(
    px,
    px,
    `<circle cx="${r}" cy="${r}" r="${r - pad}" fill="${fill === 'gradient' ? 'url(#g)' : fill}"${shadow ? ' filter="url(#s)"' : ''}/>` +
      iconAt(icon, r - size / 2, r - size / 2, size, { color: WHITE, stroke: 2 }),
    defs,
  )
}

/** A rounded tile in a pale tint with the icon in the main colour: menu and card pictures. */
function tileIcon(px: number, icon: string, main: string, tint: string): string {
  // At px 96 the icon is 53.76 wide and starts at 21.12 in both directions, so it is centred.
  const size = px * 0.56
  return svgDoc(
    px,
    px,
    `<rect x="0" y="0" width="${px}" height="${px}" rx="${px * 0.28}" fill="${tint}"/>` +
      iconAt(icon, (px - size) / 2, (px - size) / 2, size, { color: main, fill: WHITE }),
  )
}

/**
 * Each tab gives three files: home yields home.png for the unselected state, then home_f.png and
 * home_m.png for the selected one.
 */
function tabIcons(): Picture[] {
  const tabs: [string, string, string][] = [
    ['home', 'home', '锻炼'],
    ['college', 'college', '学院'],
    ['news', 'news', '资讯'],
    ['mine', 'mine', '我的'],
  ]
  const out: Picture[] = []
  for (const [file, icon, label] of tabs) {
    out.push(
      pic(`/static/images/tabbar/${file}.png`, 81, 81, `tab bar "${label}", not selected (grey line)`, () =>
        iconSvg(icon, 81, { color: GREY, stroke: 1.7 }, 0.1),
      ),
    )
    // Selected icons also get a pale fill and a thicker stroke. The female line uses the soft
    // shade, the male line main.
    const variants: [string, string, string][] = [
      ['f', THEME.female.soft, THEME.female.pale],
      ['m', THEME.male.main, THEME.male.pale],
    ]
    for (const [suffix, color, fill] of variants) {
      out.push(
        pic(`/static/images/tabbar/${file}_${suffix}.png`, 81, 81, `tab bar "${label}", selected (${suffix === 'm' ? 'male' : 'female'} theme)`, () =>
          iconSvg(icon, 81, { color, fill, stroke: 2 }, 0.1),
        ),
      )
    }
  }
  return out
}

/** Menu icon n of the mine tab (1 help, 2 training data, 3 invite, 4 points, 5 feedback, 8 user agreement, 9 privacy). */
const MENU: [number, string, string][] = [
  [1, 'headset', '寻求帮助'],
  [2, 'chart', '我的训练数据'],
  [3, 'invite', '邀请有礼'],
  [4, 'coin', '我的积分'],
  [5, 'feedback', '问题反馈'],
  [8, 'document', '用户协议'],
  [9, 'shield', '隐私政策'],
]

function menuIcons(): Picture[] {
  const out: Picture[] = []
  for (const sex of SEXES) {
    // n is part of the file name, not a position. MENU jumps from 5 to 8, so numbering the rows by
    // position would write 6.png and 7.png for the last two.
    for (const [n, icon, label] of MENU) {
      out.push(
        pic(`/static/mine/${sex}/${n}.png`, 48, 48, `mine menu "${label}" (${sex})`, () =>
          iconSvg(icon, 48, { color: THEME[sex].main, stroke: 1.9 }, 0.06),
        ),
      )
    }
  }
  return out
}

/**
 * Period leave exists once, in the female colours, and its path names no sex. History and
 * reminders keep their shape and change only colours and path with the sex.
 */
function calendarIcons(): Picture[] {
  const out: Picture[] = [
    pic('/static/images/calendar/leave.png', 96, 96, 'calendar menu: period leave', () => tileIcon(96, 'leave', THEME.female.main, THEME.female.pale)),
  ]
  for (const sex of SEXES) {
    out.push(
      pic(`/static/images/calendar/his-${sex}.png`, 96, 96, `calendar menu: training history (${sex})`, () =>
        tileIcon(96, 'history', THEME[sex].main, THEME[sex].pale),
      ),
      pic(`/static/images/calendar/clock-${sex}.png`, 96, 96, `calendar menu: reminders (${sex})`, () =>
        tileIcon(96, 'clock', THEME[sex].main, THEME[sex].pale),
      ),
    )
  }
  return out
}

/**
 * Raises the icon share from the default half to 0.6, so at px 48 the check is 28.8 wide. Check-in
 * days and the ticked agreement box share it, and a change shows in both.
 */
function checkDisc(px: number, color: string): string {
  return discIcon(px, 'check', color, 0.6)
}

/** 15-second skip button: circular arrow with the number inside. */
function skip15(px: number, dir: 'back' | 'forward'): string {
  // The arrow covers the whole canvas and the number is laid over it. At px 80 the text has size
  // 24 and y 49.6, below the middle at 40, because an SVG text y is the baseline.
  return svgDoc(
    px,
    px,
    iconAt(dir === 'back' ? 'back-15' : 'forward-15', 0, 0, px, { color: WHITE, stroke: 1.7 }) +
      text(px / 2, px * 0.62, '15', { size: px * 0.3, fill: WHITE, anchor: 'middle', weight: 'bold' }),
  )
}

/**
 * The mood decides the shapes and active decides the colours, so faces that aren't chosen share
 * one grey but still differ in expression.
 */
function face(px: number, mood: 'simple' | 'normal' | 'hard', active: boolean): string {
  const colors = { simple: '#36c6a0', normal: '#ffb020', hard: '#ff5a5f' }
  const c = active ? colors[mood] : '#c4c4c4'
  const r = px / 2
  // Y grows downwards, so a positive control offset makes a smile and a negative one a frown. At
  // px 160 the simple mouth runs from 51.2, 92.8 to 108.8, 92.8 and sags 14.4, half of its 28.8
  // control offset. In the hard case the minus sign is literal text, which relies on px being
  // positive.
  const mouth =
    mood === 'simple'
      ? `<path d="M${px * 0.32} ${px * 0.58}q${px * 0.18} ${px * 0.18} ${px * 0.36} 0"/>`
      : mood === 'normal'
        ? `<path d="M${px * 0.34} ${px * 0.64}h${px * 0.32}"/>`
        : `<path d="M${px * 0.32} ${px * 0.7}q${px * 0.18} -${px * 0.16} ${px * 0.36} 0"/>`
  // Both strokes fall towards the nose: at px 160 the left one goes from 44.8, 52.8 to 64, 60.8,
  // and the right one mirrors it.
  const brows = mood === 'hard' ? `<path d="M${px * 0.28} ${px * 0.33}l${px * 0.12} ${px * 0.05}M${px * 0.72} ${px * 0.33}l-${px * 0.12} ${px * 0.05}"/>` : ''
  const defs = active ? linear('f', '#ffffff', c, 0, 0, 0, 1) : ''
  return svgDoc(
    px,
    px,
    `<circle cx="${r}" cy="${r}" r="${r * 0.9}" fill="${active ? 'url(#f)' : '#f4f4f4'}" stroke="${c}" stroke-width="${px * 0.04}"/>` +
      `<g fill="none" stroke="${active ? '#ffffff' : c}" stroke-width="${px * 0.045}" stroke-linecap="round">${mouth}${brows}</g>` +
      `<circle cx="${px * 0.36}" cy="${px * 0.44}" r="${px * 0.045}" fill="${active ? '#ffffff' : c}"/>` +
      `<circle cx="${px * 0.64}" cy="${px * 0.44}" r="${px * 0.045}" fill="${active ? '#ffffff' : c}"/>`,
    defs,
  )
}

function shareIcon(px: number, kind: 'wechat' | 'moments'): string {
  const r = px / 2
  const green = '#2dc100'
  // The small bubble is painted after the large one, and its green outline separates them where
  // they overlap. The eyes come last or the bubbles would hide them.
  if (kind === 'wechat') {
    return svgDoc(
      px,
      px,
      `<circle cx="${r}" cy="${r}" r="${r}" fill="${green}"/>` +
        `<ellipse cx="${px * 0.42}" cy="${px * 0.44}" rx="${px * 0.22}" ry="${px * 0.18}" fill="#fff"/>` +
        `<path d="M${px * 0.3} ${px * 0.56}l-${px * 0.04} ${px * 0.1} ${px * 0.12}-${px * 0.06}z" fill="#fff"/>` +
        `<ellipse cx="${px * 0.62}" cy="${px * 0.58}" rx="${px * 0.18}" ry="${px * 0.15}" fill="#fff" stroke="${green}" stroke-width="${px * 0.025}"/>` +
        `<circle cx="${px * 0.35}" cy="${px * 0.42}" r="${px * 0.025}" fill="${green}"/><circle cx="${px * 0.48}" cy="${px * 0.42}" r="${px * 0.025}" fill="${green}"/>` +
        `<circle cx="${px * 0.57}" cy="${px * 0.57}" r="${px * 0.02}" fill="${green}"/><circle cx="${px * 0.67}" cy="${px * 0.57}" r="${px * 0.02}" fill="${green}"/>`,
    )
  }
  const petals: string[] = []
  const colors = ['#ff5a5f', '#ffb020', '#36c6a0', '#3d8bfd', '#8e5cf7', '#ff7ab6']
  // Sets six petals 60 degrees apart and turns each a further 60, which gives a pinwheel instead
  // of straight spokes. At px 96, petal 1 has its centre at 54.72, 59.64 and is rotated by 120.
  // Count, step and colours belong together: a seventh pass would read an undefined colour.
  for (let i = 0; i < 6; i++) {
    const a = (i * 60 * Math.PI) / 180
    petals.push(
      `<ellipse cx="${r + Math.cos(a) * px * 0.14}" cy="${r + Math.sin(a) * px * 0.14}" rx="${px * 0.15}" ry="${px * 0.07}"` +
        ` transform="rotate(${i * 60 + 60} ${r + Math.cos(a) * px * 0.14} ${r + Math.sin(a) * px * 0.14})" fill="${colors[i]}" fill-opacity="0.9"/>`,
    )
  }
  return svgDoc(px, px, `<circle cx="${r}" cy="${r}" r="${r}" fill="#ffffff" stroke="#e5e5e5" stroke-width="2"/>${petals.join('')}`)
}

/** The share panel's third entry: three dots on a grey disc, for targets not offered yet. */
function moreIcon(px: number): string {
  const r = px / 2
  // The fractions are symmetrical about 0.5: at px 96 the dots sit at 30.72, 48 and 65.28.
  const dots = [0.32, 0.5, 0.68].map((x) => `<circle cx="${px * x}" cy="${r}" r="${px * 0.055}" fill="#ffffff"/>`).join('')
  return svgDoc(px, px, `<circle cx="${r}" cy="${r}" r="${r}" fill="#b0b5b9"/>${dots}`)
}

/**
 * Collects the grouped lists, the icons per sex, the single ones and the rating faces. Repeated
 * paths aren't detected here but in the catalog's pictures, which throws.
 */
export function iconPictures(): Picture[] {
  const out: Picture[] = [...tabIcons(), ...menuIcons(), ...calendarIcons()]

  for (const sex of SEXES) {
    // t is a new constant on each pass, so a callback keeps its own sex's colours even if it runs
    // after the loop.
    const t = THEME[sex as Sex]
    out.push(
      pic(`/static/images/target-${sex}.png`, 44, 44, `home panel "运动记录" target icon (${sex})`, () => iconSvg('target', 44, { color: t.main, stroke: 2 }, 0.04)),
      pic(`/static/images/sign/checked-${sex}.png`, 48, 48, `check-in: a checked day (${sex})`, () => checkDisc(48, t.main)),
      pic(`/static/exercise/voice-${sex}.png`, 96, 96, `guided session: sound on (${sex})`, () => discIcon(96, 'voice', t.main, 0.48, true)),
    )
  }

  // In the hand-written circles, radius plus half the stroke stays inside the canvas: the play
  // poster has 36 + 2 = 38 against a half size of 40, the legend ring 9.5 + 1.5 = 11 against 12.
  // Keep that sum below half the size or the outline is clipped.
  out.push(
    pic('/static/images/gift.png', 48, 48, 'home: check-in gift', () => iconSvg('gift', 48, { color: THEME.female.main, fill: '#fff3d6' }, 0.04)),
    pic('/static/images/calendar-set.png', 48, 48, 'home week strip: calendar menu', () => iconSvg('calendar-set', 48, { color: INK }, 0.06)),
    pic('/static/images/circle-blue.png', 24, 24, 'leave calendar legend: today', () =>
      svgDoc(24, 24, `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${THEME.male.soft}" stroke-width="3"/>`),
    ),
    pic('/static/images/play-white.png', 80, 80, 'course lesson poster: play', () =>
      svgDoc(80, 80, `<circle cx="40" cy="40" r="36" fill="#000" fill-opacity="0.25" stroke="#fff" stroke-width="4"/><path d="M32 25v30l24-15z" fill="#fff"/>`),
    ),
    pic('/static/images/agreement_ok.png', 32, 32, 'agreement box, checked', () => checkDisc(32, THEME.female.soft)),
    pic('/static/images/agreement_empty.png', 32, 32, 'agreement box, not checked', () =>
      svgDoc(32, 32, '<circle cx="16" cy="16" r="13.5" fill="#fff" stroke="#c4c4c4" stroke-width="2.5"/>'),
    ),
    pic('/static/images/ok.png', 200, 200, 'deletion flow: passed', () => discIcon(200, 'check', 'gradient', 0.5, true)),
    pic('/static/images/no.png', 200, 200, 'deletion flow: refused', () => discIcon(200, 'close', '#c4c4c4', 0.44, true)),
    pic('/static/icon/arrow-left-line.png', 48, 48, 'back arrow (dark line)', () => iconSvg('arrow-left', 48, { color: INK, stroke: 2.2 }, 0.04)),
    pic('/static/survey/warn.png', 40, 40, 'match page: advice cards', () => iconSvg('warn', 40, { color: AMBER, fill: '#fff4e5', stroke: 2 }, 0.02)),
    pic('/static/survey/arrow-right.png', 48, 48, 'sex page: round next button (white arrow)', () => iconSvg('arrow-right', 48, { color: WHITE, stroke: 2.4 }, 0.12)),
    pic('/static/exercise/video-schema.png', 40, 40, 'badge that marks video exercises', () =>
      svgDoc(40, 40, `<rect x="1" y="5" width="38" height="30" rx="8" fill="url(#g)"/><path d="M16 13v14l12-7z" fill="#fff"/>`, linear('g', RING_FROM, RING_TO, 0, 0, 1, 1)),
    ),
    pic('/static/exercise/voice-switch.png', 64, 64, 'preparation: voice choice', () =>
      svgDoc(
        64,
        64,
        `<circle cx="32" cy="32" r="29" fill="#fff" stroke="#e6e6e6" stroke-width="2"/>` +
          iconAt('voice', 13, 14, 30, { color: INK }) +
          `<path d="M44 44l5 5 5-5" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    ),
    pic('/static/exercise/help.png', 48, 48, 'guided session: guide (dark)', () => iconSvg('help', 48, { color: INK, stroke: 2 }, 0.04)),
    pic('/static/exercise/help-white.png', 48, 48, 'guided session: guide (white, over dark posters)', () => iconSvg('help', 48, { color: WHITE, stroke: 2 }, 0.04)),
    pic('/static/exercise/voice.png', 96, 96, 'self-test: sound on', () => discIcon(96, 'voice', 'gradient', 0.48, true)),
    pic('/static/exercise/mute.png', 96, 96, 'sound off', () => discIcon(96, 'mute', '#c4c4c4', 0.48, true)),
    pic('/static/exercise/pause.png', 128, 128, 'training: pause', () => discIcon(128, 'pause', 'gradient', 0.42, true)),
    pic('/static/exercise/play.png', 128, 128, 'training: resume', () => discIcon(128, 'play', 'gradient', 0.42, true)),
    pic('/static/exercise/close.png', 48, 48, 'reward popup: close', () =>
      svgDoc(48, 48, `<circle cx="24" cy="24" r="21" fill="#fff" fill-opacity="0.2" stroke="#fff" stroke-width="2.5"/>` + iconAt('close', 12, 12, 24, { color: WHITE, stroke: 2.4 })),
    ),
    pic('/static/video/close.png', 64, 64, 'video training: close', () => iconSvg('close', 64, { color: WHITE, stroke: 2 }, 0.14)),
    pic('/static/video/portrait.png', 64, 64, 'video training: turn (shown in portrait)', () => iconSvg('portrait', 64, { color: WHITE, stroke: 1.7 }, 0.1)),
    pic('/static/video/landscape.png', 64, 64, 'video training: turn (shown in landscape)', () => iconSvg('landscape', 64, { color: WHITE, stroke: 1.7 }, 0.1)),
    pic('/static/video/play-left.png', 80, 80, 'video training: back 15 s', () => skip15(80, 'back')),
    pic('/static/video/play-right.png', 80, 80, 'video training: forward 15 s', () => skip15(80, 'forward')),
    pic('/static/video/p.png', 120, 120, 'video training: play', () =>
      svgDoc(120, 120, `<circle cx="60" cy="60" r="55" fill="#000" fill-opacity="0.2" stroke="#fff" stroke-width="4"/><path d="M49 38v44l34-22z" fill="#fff"/>`),
    ),
    pic('/static/video/pause.png', 120, 120, 'video training: pause', () =>
      svgDoc(
        120,
        120,
        `<circle cx="60" cy="60" r="55" fill="#000" fill-opacity="0.2" stroke="#fff" stroke-width="4"/>` +
          '<path d="M50 42v36M70 42v36" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
      ),
    ),
    pic('/static/mine/setting.png', 48, 48, 'mine tab: settings', () => iconSvg('setting', 48, { color: INK, stroke: 1.9 }, 0.04)),
    pic('/static/mine/fav-course.png', 88, 88, 'mine tab: favourite courses', () => tileIcon(88, 'heart', THEME.female.main, THEME.female.pale)),
    pic('/static/mine/done-course.png', 88, 88, 'mine tab: courses practised', () => tileIcon(88, 'college', THEME.male.main, THEME.male.pale)),
    pic('/static/share/wechat.png', 96, 96, 'share panel: WeChat chat', () => shareIcon(96, 'wechat')),
    pic('/static/share/wechat-moments.png', 96, 96, 'share panel: WeChat Moments', () => shareIcon(96, 'moments')),
    pic('/static/share/more.png', 96, 96, 'share panel: further targets', () => moreIcon(96)),
    pic('/static/images/eye.png', 32, 32, 'news item: views (grey eye)', () => iconSvg('eye', 32, { color: '#b0b5b9', stroke: 2 }, 0.04)),
  )

  // as const keeps the names as literal types, which lets mood index the label table and fit
  // face's parameter.
  for (const mood of ['simple', 'normal', 'hard'] as const) {
    const label = { simple: '十分简单', normal: '适中', hard: '十分困难' }[mood]
    out.push(
      pic(`/static/exercise/${mood}.png`, 160, 160, `rating face "${label}"`, () => face(160, mood, false)),
      pic(`/static/exercise/${mood}-active.png`, 160, 160, `rating face "${label}", chosen`, () => face(160, mood, true)),
    )
  }
  return out
}
