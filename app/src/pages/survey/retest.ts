import { host } from '@/host'
import { addSelfTest, type SelfTestResult } from '@/api/progress'
import { oneInFlight } from '@/utils/inFlight'
import { modal } from '@/utils/modal'
import { tab } from '@/utils/tab'

/**
 * Keeps a re-test's result, then offers a new plan match: the plan changes only
 * when the user says so, through the questionnaire.
 */
export const saveRetest = oneInFlight(async (result: SelfTestResult) => {
  try {
    await addSelfTest(result)
  } catch {
    // The server access layer has said why; the result stays on screen to save again.
    return
  }
  modal.msgSuccess('已保存')
  const answer = await host.ui.showModal({
    title: '重新匹配方案',
    content: '要根据现在的情况重新评估、匹配训练方案吗？需要再答一次问卷；不重新匹配，当前方案保持不变。',
    cancelText: '保持当前方案',
    confirmText: '重新评估',
  })
  if (answer.confirm) await tab.redirectTo('/pages/survey/survey')
  else await tab.navigateBack()
})
