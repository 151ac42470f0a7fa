/*
 * Passes navigation requests from screens straight to the host and returns whatever the host call
 * returns.
 */
import { host } from '@/host'

/** Navigation helpers for every screen ($tab). */
export const tab = {
  reLaunch: (url: string) => host.nav.reLaunch(url),
  switchTab: (url: string) => host.nav.switchTab(url),
  redirectTo: (url: string) => host.nav.redirectTo(url),
  navigateTo: (url: string) => host.nav.navigateTo(url),
  navigateBack: () => host.nav.navigateBack(),
}
