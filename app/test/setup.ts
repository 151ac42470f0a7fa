import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeHost } from './fake-host'

// Modules that read the host when they load (the platform flag) find one installed.
installFakeHost()

beforeEach(() => {
  installFakeHost()
  setActivePinia(createPinia())
})
