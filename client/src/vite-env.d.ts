/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Build-time default API base address; "/api" when unset. */
  readonly VITE_API_BASE?: string;
}

/** The client's version (package.json), set by the build. */
declare const __OSTREL_VERSION__: string;
/** The build's name: the CI build number or the commit it was built from. */
declare const __OSTREL_BUILD__: string;
