interface ImportMetaEnv {
  /** The service's web origin named by texts and links; the page's own origin when empty. */
  readonly VITE_WEB_ORIGIN?: string;
}
