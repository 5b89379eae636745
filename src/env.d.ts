/// <reference types="vite/client" />

declare const __DEV__: boolean;

/**
 * Types an import ending in ?url as a string address.
 */
declare module '*?url' {
  const url: string;
  export default url;
}
