// Build settings of the cloud clients, read through import.meta.env.
interface ImportMetaEnv {
  /** The cloud's address when it is not the origin that served the app (for example under `npm run dev`). */
  readonly VITE_CLOUD_URL?: string;
}
