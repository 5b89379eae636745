// Build settings of analytics, read through import.meta.env.
interface ImportMetaEnv {
  /** The product-analytics project key: 32 hexadecimal digits issued by that service. */
  readonly VITE_ANALYTICS_PROJECT_KEY?: string;
  /** Where product-analytics batches go; the cloud's own collector when unset. */
  readonly VITE_ANALYTICS_ENDPOINT?: string;
}
