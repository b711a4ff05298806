/// <reference types="vite/client" />

// Build settings. Every value is a text; an unset variable reads as undefined.
interface ImportMetaEnv {
  /** Production API host (domain name, reached over HTTPS/WSS). Empty: the build has no production server. */
  readonly VITE_API_HOST?: string
  /** Test API host with its port (plain HTTP/WS). Empty: the page's own origin. */
  readonly VITE_TEST_API_HOST?: string
  /** Phone number of the store-review account; empty matches nobody. */
  readonly VITE_AUDIT_PHONE?: string
  /** The two hidden sign-in entries that switch the server; empty disables each. */
  readonly VITE_ENV_TEST_ENTRY?: string
  readonly VITE_ENV_PROD_ENTRY?: string
  /** Picture of web-page share messages. */
  readonly VITE_SHARE_ICON_URL?: string
  /** Product web site: domain as shown, and its address. */
  readonly VITE_DOMAIN?: string
  readonly VITE_WEBSITE?: string
  /** Initial password the server gives accounts that agents open. */
  readonly VITE_INITIAL_PASSWORD?: string
  /** Links of the first-run privacy prompt. */
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  /** Web domain of the short-video platform's share links. */
  readonly VITE_VIDEO_DOMAIN?: string
  /** Operating system the browser build pretends to be: "android" (default) or "ios". */
  readonly VITE_OS?: string
  /** "1" builds the test controls (`window.__kelvora`, the recording stand-ins) in; any other value leaves them out. */
  readonly VITE_TEST_CONTROLS?: string
  /** Map tile address template; empty draws the map without tiles. */
  readonly VITE_MAP_TILE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
