import { oneInFlight } from './inFlight'
import { tab } from './tab'
import { createLog } from './log'

const log = createLog('utils/openPage')

/**
 * A tap handler that pushes a page: a second tap while the page's chunk is
 * still loading does not push it twice.
 */
export function usePageOpener() {
  return oneInFlight(async (url: string) => {
    try {
      await tab.navigateTo(url)
    } catch (err) {
      log.error('打开页面失败', url, err)
    }
  })
}
