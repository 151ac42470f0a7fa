// The registration landing page of an invitation link:
//   /h5/#/pages/share/register?referrerCode=<the inviter's user id>
// Plain script on purpose: it must open fast in any chat app's browser.

const PHONE = /^1[3-9]\d{9}$/
const table = document.querySelector('meta[name="zelvano-sign-table"]')?.content ?? ''
const $ = (id) => document.getElementById(id)

/** The app's `sign` header: epoch milliseconds, each digit through the table, reversed. */
function sign() {
  return [...String(Date.now())].map((d) => table[Number(d)]).reverse().join('')
}

/**
 * Resolves to the whole parsed body, not just its data. The HTTP status is not looked at: the
 * body's `code` decides, so { code: 500, msg: 'x' } throws 'x'. A failed fetch and a body that is
 * not JSON both end in the network message.
 */
async function call(path, init = {}) {
  let body
  try {
    const res = await fetch(`/api${path}`, { ...init, headers: { sign: sign(), ...init.headers } })
    body = await res.json()
  } catch {
    throw new Error('网络异常，请稍后再试')
  }
  if (body && (body.code === 200 || body.code === undefined || body.code === 0)) return body
  throw new Error((body && body.msg) || '系统未知错误，请稍后再试')
}

function route() {
  // The query sits inside the hash, so location.search would not hold it.
  // '#/pages/share/register?referrerCode=42' gives the path '/pages/share/register' and
  // referrerCode '42'.
  const hash = location.hash.replace(/^#/, '')
  const q = hash.indexOf('?')
  return { path: q < 0 ? hash : hash.slice(0, q), query: new URLSearchParams(q < 0 ? '' : hash.slice(q + 1)) }
}

/** Other shared pages live in the app. */
const APP_PAGES = {
  '/pages/share/course-detail': (q) => `/#/pages/course/detail?courseId=${encodeURIComponent(q.get('courseId') ?? '')}`,
  '/pages/share/news-detail': (q) => `/#/pages/news/detail?ctId=${encodeURIComponent(q.get('ctId') ?? '')}`,
}

function say(text, ok = false) {
  $('message').textContent = text
  $('message').classList.toggle('ok', ok)
}

function startCountdown(button, seconds) {
  button.disabled = true
  let left = seconds
  button.textContent = `${left} 秒`
  const timer = setInterval(() => {
    left -= 1
    if (left > 0) {
      button.textContent = `${left} 秒`
      return
    }
    clearInterval(timer)
    button.disabled = false
    button.textContent = '获取验证码'
  }, 1000)
}

function registerPage(query) {
  const referrer = query.get('referrerCode') ?? ''
  // Anything but 1 to 15 digits counts as no invitation: the banner stays hidden and registration
  // goes on without a referrer.
  const referrerCode = /^\d{1,15}$/.test(referrer) ? referrer : ''
  $('invited').hidden = !referrerCode
  // Shared by both handlers: a successful code request sets it and the submit sends it back with
  // the typed code. A failed resend leaves the earlier value in place, because call throws before
  // the assignment.
  let uuid = ''

  $('send').addEventListener('click', async () => {
    const phone = $('phone').value.trim()
    if (!phone) return say('请输入手机号！')
    if (!PHONE.test(phone)) return say('请输入正确的手机号！')
    say('')
    // Started before the request, so a second click cannot send another code while the first is
    // pending. A failed request also waits out the 60 seconds.
    startCountdown($('send'), 60)
    try {
      uuid = (await call(`/sms-code?phone=${encodeURIComponent(phone)}`)).uuid ?? ''
      say('验证码已发送', true)
    } catch (e) {
      say(e.message)
    }
  })

  $('register').addEventListener('submit', async (event) => {
    event.preventDefault()
    const username = $('phone').value.trim()
    const password = $('password').value
    const confirmPassword = $('confirm').value
    const code = $('code').value.trim()
    // The first failing check supplies the message, so order matters: 'abc' typed twice passes the
    // equality check and stops at the length. When every check passes, the value is false.
    const problem =
      (!username && '请输入手机号！') ||
      (!PHONE.test(username) && '请输入正确的手机号！') ||
      (!password && '请输入您的密码') ||
      (!confirmPassword && '请再次输入您的密码') ||
      (password !== confirmPassword && '两次输入的密码不一致') ||
      ((password.length < 6 || password.length > 20) && '密码长度在 6 到 20 个字符') ||
      (!code && '请输入验证码') ||
      (!uuid && '请先获取验证码') ||
      (!$('agree').checked && '请先同意用户服务协议和隐私政策')
    if (problem) return say(problem)
    $('submit').disabled = true
    say('注册中，请耐心等待...', true)
    try {
      const form = { username, password, confirmPassword, code, uuid }
      if (referrerCode) form.referrerCode = referrerCode
      await call('/register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(form) })
      $('register').hidden = true
      $('done-text').textContent = `恭喜你，您的账号 ${username} 注册成功！`
      $('done').hidden = false
    } catch (e) {
      say(e.message)
      // Only a failure enables the button again; after success the form is hidden.
      $('submit').disabled = false
    }
  })
}

const { path, query } = route()
/**
 * A path without an entry in APP_PAGES gets the registration form.
 */
const appPage = APP_PAGES[path]
if (appPage) {
  document.title = 'Zelvano'
  $('register').hidden = true
  $('open-app').href = appPage(query)
  $('elsewhere').hidden = false
} else {
  registerPage(query)
}
