/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend origin for the built client; empty means the origin that serves it. */
  readonly VITE_BASE_URL?: string
  /** Deployment profile baked into the build: development | test | production. */
  readonly VITE_PROFILE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
