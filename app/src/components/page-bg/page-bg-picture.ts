/**
 * Background picture of a page: "3" is the invitation backdrop for everyone;
 * otherwise men share one picture and women get the "2" variant or the default.
 */
export function pageBgPicture(bg: string, male: boolean): string {
  if (bg === '3') return '/static/mine/invite-bg.png'
  if (male) return '/static/survey/bg-male.png'
  return bg === '2' ? '/static/survey/bg2.png' : '/static/survey/bg.png'
}
