import { host } from '@/host'

/** True on iPhone and iPad; read once from the host when the app starts. */
export const isIos: boolean = host.device.getSystemInfo().platform === 'ios'
