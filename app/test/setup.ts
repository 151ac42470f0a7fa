import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeHost } from './fake-host'
import { reloadAnswerIndex } from '@/utils/keptAnswers'

// Modules that read the host when they load (the platform flag) find one installed.
installFakeHost()

beforeEach(() => {
  installFakeHost()
  // The kept answers' index belongs to the host just replaced.
  reloadAnswerIndex()
  setActivePinia(createPinia())
})
