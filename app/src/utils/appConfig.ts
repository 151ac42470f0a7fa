import { createConfig, type AppConfig } from '@/config'

// The app-wide config that launch installs; read by the server access layer at every call.
let installed: AppConfig | null = null

export function installAppConfig(config: AppConfig = createConfig()): AppConfig {
  installed = config
  return config
}

export function appConfig(): AppConfig {
  return installed ?? installAppConfig()
}
