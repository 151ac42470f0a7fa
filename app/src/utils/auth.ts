/*
 * Answers permission and role checks from the user store, read anew at each call. An empty value
 * or a list that is no array is refused; '*:*:*' and 'admin' match whatever is asked.
 */
import { useUserStore } from '@/store/modules/user'

// Permission checks against the session ($auth).

function has(list: unknown, value: string, all: string): boolean {
  return Boolean(value) && Array.isArray(list) && list.some((v) => v === all || v === value)
}

export const auth = {
  hasPermi: (permission: string) => has(useUserStore().permissions, permission, '*:*:*'),
  hasPermiOr: (permissions: string[]) => permissions.some((p) => auth.hasPermi(p)),
  // An empty list passes here, but fails in the Or form.
  hasPermiAnd: (permissions: string[]) => permissions.every((p) => auth.hasPermi(p)),
  hasRole: (role: string) => has(useUserStore().roles, role, 'admin'),
  hasRoleOr: (roles: string[]) => roles.some((r) => auth.hasRole(r)),
  hasRoleAnd: (roles: string[]) => roles.every((r) => auth.hasRole(r)),
}
