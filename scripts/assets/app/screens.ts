/*
 * Draws the login tabs, the logo and icons, the how-to phone screens and the invitation art as SVG
 * strings, and lists them with their web paths and sizes. The helpers come in two kinds: some
 * return a complete document through svgDoc, while emblem, tap and toast return bare fragments
 * that a caller must place inside one. Gradients and filters are referred to by id, so the
 * definitions have to go into the same document as the shapes that use them. The list holds
 * functions rather than finished strings, so a picture is drawn only when its svg() is called.
 */
import { iconAt } from '../lib/icons'
import { INK, RING_FROM, RING_TO, THEME, linear, softShadow, svgDoc, text } from '../lib/svg'
import { pic, type Picture } from './types'

const PINK = THEME.female.soft

/**
 * Both states share the same canvas and text baseline, so swapping the active image for the
 * inactive one does not move the label. The bar under a chosen tab is centred by hand: with w =
 * 330 it runs from x 135 to 195.
 */
function loginTab(label: string, active: boolean): string {
  const w = 330
  const h = 96
  return svgDoc(
    w,
    h,
    active
      ? text(w / 2, 54, label, { size: 34, fill: INK, anchor: 'middle', weight: 'bold' }) +
          `<rect x="${w / 2 - 30}" y="72" width="60" height="8" rx="4" fill="${PINK}"/>`
      : text(w / 2, 54, label, { size: 30, fill: '#999999', anchor: 'middle' }),
  )
}

/** The app's mark; `square` fills the whole tile, for launchers that cut their own shape (maskable icons). */
function emblem(x: number, y: number, s: number, square = false): string {
  // The mark is drawn on a 240-unit tile and scaled as a whole, so s = 192 gives k = 0.8 and
  // strokes shrink along with shapes. The white arc is one dash of 340 on a circumference of about
  // 452 (2π × 72), roughly three quarters of a turn; the gap of 460 exceeds what is left, so no
  // second dash begins. The ring's outer edge lies 79 units from (120, 124), at most 83 from the
  // tile's centre along an axis, within the 96 that the middle 80 % allows.
  const k = s / 240
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect width="240" height="240"${square ? '' : ' rx="58"'} fill="url(#logo)"/>` +
    `<circle cx="120" cy="124" r="72" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="14"/>` +
    `<circle cx="120" cy="124" r="72" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round" stroke-dasharray="340 460" transform="rotate(-90 120 124)"/>` +
    `<path d="M120 168C96 150 92 118 120 88c28 30 24 62 0 80z" fill="#ffffff"/>` +
    `<path d="M118 168C90 166 72 146 74 118c26 4 44 24 44 50zM122 168c28-2 46-22 44-50-26 4-44 24-44 50z" fill="#ffffff" fill-opacity="0.8"/>` +
    '</g>'
  )
}

/**
 * Supplies the id "logo" that emblem's tile is filled with. A document that contains emblem must
 * receive this as its definitions, or the tile has no gradient to refer to.
 */
const LOGO_DEFS = linear('logo', RING_FROM, RING_TO, 0, 0, 1, 1)

/**
 * One setting row. An action puts a button where the chevron would be, and mark outlines the row,
 * fills its button if it has one, and adds the tap ring.
 */
interface Row { label: string; right?: string; mark?: boolean; action?: string }

/** A schematic phone screen of the app: a title bar and setting rows, one of them marked. */
function phoneScreen(title: string, rows: Row[], footer = ''): string {
  const w = 500
  const h = 900
  let body =
    `<rect x="6" y="6" width="488" height="888" rx="40" fill="#f5f5f7" stroke="#d8d8de" stroke-width="4"/>` +
    `<rect x="10" y="10" width="480" height="150" rx="36" fill="#ffffff"/><rect x="10" y="120" width="480" height="40" fill="#ffffff"/>` +
    `<rect x="200" y="24" width="100" height="12" rx="6" fill="#e2e2e8"/>` +
    iconAt('arrow-left', 30, 88, 36, { color: INK, stroke: 2.4 }) +
    text(250, 116, title, { size: 30, anchor: 'middle', fill: INK, weight: 'bold' })
  // Rows are 84 high with a gap of 20, hence the step of 104. Four rows start at 190, 294, 398 and
  // 502 and end at 586, which leaves the toast at y 620 clear. Six rows still fit; a seventh would
  // end at 898, below the frame's edge at 894.
  let y = 190
  for (const r of rows) {
    body += `<rect x="30" y="${y}" width="440" height="84" rx="16" fill="#ffffff"${r.mark ? ` stroke="${PINK}" stroke-width="4"` : ''}/>`
    body += text(56, y + 52, r.label, { size: 26, fill: INK })
    // The text is anchored at its right end: x 330 keeps it left of the button that starts at 346,
    // and x 420 keeps it left of the chevron at 440. Long text therefore grows towards the label.
    if (r.right) body += text(r.action ? 330 : 420, y + 52, r.right, { size: 22, fill: '#999999', anchor: 'end' })
    if (r.action) {
      body += `<rect x="346" y="${y + 20}" width="104" height="44" rx="22" fill="${r.mark ? PINK : '#ffffff'}" stroke="${PINK}" stroke-width="2"/>`
      body += text(398, y + 51, r.action, { size: 22, fill: r.mark ? '#ffffff' : PINK, anchor: 'middle' })
    } else {
      body += iconAt('chevron', 440, y + 30, 24, { color: '#c4c4c4', stroke: 2.4 })
    }
    // Drawn after the row's other parts so that it lies on top. Its outer circle reaches y + 100,
    // just short of the next row at y + 104, which is painted later and would otherwise cover it.
    if (r.mark) body += tap(r.action ? 398 : 400, y + 70)
    y += 104
  }
  // The footer comes last in the markup, so it is painted over the rows. It must be a fragment in
  // this 500 × 900 coordinate space, not a document of its own.
  return svgDoc(w, h, body + footer)
}

/** A fingertip ring showing where to tap. */
function tap(x: number, y: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="30" fill="${PINK}" fill-opacity="0.18"/>` +
    `<circle cx="${x}" cy="${y}" r="14" fill="${PINK}" fill-opacity="0.55" stroke="#ffffff" stroke-width="3"/>`
  )
}

function codeForm(title: string, button: string): string {
  const w = 500
  const h = 900
  // Draws one input line around the text baseline y: label, grey hint and an underline 26 below.
  // Passing side also adds a button from x 340 to 454 with a tap ring at its lower right, so the
  // hint has to end before 340.
  const field = (y: number, lab: string, hint: string, side?: string) =>
    text(50, y, lab, { size: 26, fill: INK }) +
    text(160, y, hint, { size: 22, fill: '#b5b5b5' }) +
    `<path d="M50 ${y + 26}H450" stroke="#e5e5e5" stroke-width="2"/>` +
    (side ? `<rect x="340" y="${y - 34}" width="114" height="46" rx="23" fill="${PINK}"/>` + text(397, y - 4, side, { size: 20, fill: '#ffffff', anchor: 'middle' }) + tap(430, y + 20) : '')
  return svgDoc(
    w,
    h,
    `<rect x="6" y="6" width="488" height="888" rx="40" fill="#ffffff" stroke="#d8d8de" stroke-width="4"/>` +
      `<rect x="200" y="24" width="100" height="12" rx="6" fill="#e2e2e8"/>` +
      iconAt('arrow-left', 30, 88, 36, { color: INK, stroke: 2.4 }) +
      text(250, 116, title, { size: 30, anchor: 'middle', fill: INK, weight: 'bold' }) +
      field(230, '手机号', '请输入手机号') +
      field(330, '验证码', '请输入验证码', '获取验证码') +
      `<rect x="50" y="440" width="400" height="84" rx="42" fill="${PINK}"/>` +
      text(250, 494, button, { size: 30, fill: '#ffffff', anchor: 'middle' }),
  )
}

/**
 * Returns a fragment with fixed coordinates for the 500-wide phone screen: box, check mark and
 * message are all centred on x 250. The box does not grow with the message, so the text must fit
 * its width of 240.
 */
function toast(msg: string): string {
  return `<rect x="130" y="620" width="240" height="150" rx="20" fill="#000000" fill-opacity="0.72"/>` + iconAt('check', 222, 640, 56, { color: '#ffffff', stroke: 2.6 }) + text(250, 742, msg, { size: 26, fill: '#ffffff', anchor: 'middle' })
}

/**
 * Draws a rounded button as a document of its own. With gradient set, o.fill is ignored and the
 * shape refers to "p"; with shadow set, it refers to the filter "s". Each definition is added
 * under the same flag as its reference, so the two conditions must stay in step.
 */
function pill(w: number, h: number, label: string, o: { fill: string; color: string; size: number; coin?: boolean; shadow?: boolean; gradient?: boolean }): string {
  const defs = (o.gradient ? linear('p', '#ff7aa2', THEME.female.main, 0, 0, 1, 0) : '') + (o.shadow ? softShadow('s', THEME.female.main, 0.3, 5, 4) : '')
  // A shadow needs empty canvas around the shape, more of it below. For h = 110 the pad of 8 gives
  // a shape 87.6 high, leaving 8 above and 14.4 below.
  const pad = o.shadow ? 8 : 1
  // The label moves right by half the space reserved for the coin. In a 176 × 60 pill iconW is 30,
  // so the text is centred on 103 instead of 88, while the coin sits at 35.2 for size 24.
  const iconW = o.coin ? h * 0.5 : 0
  const cx = w / 2 + iconW / 2
  return svgDoc(
    w,
    h,
    `<rect x="${pad}" y="${pad}" width="${w - 2 * pad}" height="${h - 2 * pad * 1.4}" rx="${(h - 2 * pad) / 2}" fill="${o.gradient ? 'url(#p)' : o.fill}"${o.shadow ? ' filter="url(#s)"' : ''}/>` +
      (o.coin ? `<circle cx="${w / 2 - o.size * 2.2}" cy="${h / 2 - 1}" r="${h * 0.2}" fill="#ffc94d" stroke="#ffb020" stroke-width="2"/>` : '') +
      text(cx, h / 2 + o.size * 0.34, label, { size: o.size, fill: o.color, anchor: 'middle', weight: 'bold' }),
    defs,
  )
}

/**
 * Paint order makes the ribbon: tails first, then the dark folds, then the front panel that covers
 * their inner ends, and the text and gifts on top.
 */
function inviteBanner(): string {
  const w = 630
  const h = 160
  return svgDoc(
    w,
    h,
    `<path d="M40 40h550l-24 40 24 40H40l24-40z" fill="url(#r)"/>` +
      `<path d="M40 120l40 24V96zM590 120l-40 24V96z" fill="#d93a63"/>` +
      `<rect x="80" y="30" width="470" height="100" rx="14" fill="url(#r)"/>` +
      text(315, 96, '邀请好友 一起锻炼', { size: 40, fill: '#ffffff', anchor: 'middle', weight: 'bold', spacing: 4 }) +
      iconAt('gift', 14, 8, 56, { color: '#ffb020', fill: '#fff3d6', stroke: 2 }) +
      iconAt('gift', 562, 4, 48, { color: '#ffb020', fill: '#fff3d6', stroke: 2 }),
    linear('r', '#ff7aa2', THEME.female.main, 0, 0, 1, 0),
  )
}

/**
 * The width and height given to pic are stated separately from those given to svgDoc and must
 * agree with them, because fileSize works from the numbers in the list.
 */
export function screenPictures(): Picture[] {
  return [
    pic('/static/login/lbutton-active.png', 330, 96, 'login tab "验证码登录", chosen', () => loginTab('验证码登录', true)),
    pic('/static/login/lbutton-inactive.png', 330, 96, 'login tab "验证码登录"', () => loginTab('验证码登录', false)),
    pic('/static/login/rbutton-active.png', 330, 96, 'login tab "密码登录", chosen', () => loginTab('密码登录', true)),
    pic('/static/login/rbutton-inactive.png', 330, 96, 'login tab "密码登录"', () => loginTab('密码登录', false)),
    pic('/static/logo.png', 240, 240, 'app logo', () => svgDoc(240, 240, emblem(0, 0, 240), LOGO_DEFS)),
    // The installed app's icons, in the sizes launchers and browsers ask for. The mark's ring stays
    // within the middle 80 %, so a launcher's circle or squircle cut of the square tile keeps all of it.
    ...[192, 512].map((n) => pic(`/static/app-icon/icon-${n}.png`, n, n, `app icon ${n}×${n}`, () => svgDoc(n, n, emblem(0, 0, n), LOGO_DEFS))),
    ...[192, 512].map((n) => pic(`/static/app-icon/maskable-${n}.png`, n, n, `app icon ${n}×${n}, full tile`, () => svgDoc(n, n, emblem(0, 0, n, true), LOGO_DEFS))),
    pic('/static/app-icon/apple-touch-icon.png', 180, 180, 'home-screen icon for iOS, full tile', () => svgDoc(180, 180, emblem(0, 0, 180, true), LOGO_DEFS)),
    pic('/static/logo2.png', 480, 200, 'app logo with the name', () =>
      svgDoc(
        480,
        200,
        emblem(10, 30, 140) + text(174, 104, 'Zelvano', { size: 64, fill: INK, weight: 'bold' }) + text(178, 148, '盆底肌训练', { size: 26, fill: '#8d959b', spacing: 6 }),
        LOGO_DEFS,
      ),
    ),
    pic('/static/mine/account1.png', 500, 900, 'how-to: binding a phone number (code step)', () => codeForm('绑定手机号', '绑定手机号')),
    pic('/static/mine/account2.png', 500, 900, 'how-to: changing the bound phone number', () =>
      phoneScreen('账号设置', [
        { label: '手机号', right: '138****0000  更换手机号', mark: true },
        { label: '微信', right: '未绑定' },
        { label: '修改密码' },
        { label: '注销账号' },
      ]),
    ),
    pic('/static/mine/account3.png', 500, 900, 'how-to: account settings with the outside account row', () =>
      phoneScreen('账号设置', [
        { label: '手机号', right: '138****0000' },
        { label: '微信', right: '未绑定', action: '绑定', mark: true },
        { label: '修改密码' },
        { label: '注销账号' },
      ]),
    ),
    pic('/static/mine/account4.png', 500, 900, 'how-to: outside account bound', () =>
      phoneScreen(
        '账号设置',
        [
          { label: '手机号', right: '138****0000' },
          { label: '微信', right: '已绑定' },
          { label: '修改密码' },
          { label: '注销账号' },
        ],
        toast('绑定成功！'),
      ),
    ),
    pic('/static/mine/mycredit-btn.png', 176, 60, 'invitation page: "我的积分" button', () =>
      pill(176, 60, '我的积分', { fill: '#ffffff', color: THEME.female.main, size: 24, coin: true }),
    ),
    pic('/static/mine/invite-btn.png', 560, 110, 'invitation page: "立即邀请" share button', () =>
      pill(560, 110, '立即邀请', { fill: PINK, color: '#ffffff', size: 36, shadow: true, gradient: true }),
    ),
    pic('/static/mine/invite-bg2.png', 630, 160, 'invitation card: top decoration', inviteBanner),
  ]
}
