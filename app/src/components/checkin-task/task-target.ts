/** Where a task row's "去完成" leads, by task code. */
export function taskTarget(code: string): { how: 'switchTab' | 'navigateTo'; url: string } | null {
  if (code === 'exercise') return { how: 'switchTab', url: '/pages/index' }
  if (code.startsWith('invite')) return { how: 'navigateTo', url: '/pages/mine/invite/invite' }
  return null
}
