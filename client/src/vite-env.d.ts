/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Build-time default API base address; "/api" when unset. */
  readonly VITE_API_BASE?: string;
}
