// The build's choice of password digest (the "password-digest" plugin of vite.config.ts).
declare module 'virtual:password-digest' {
  /** the algorithm VITE_PASSWORD_DIGEST names (md5 when unset), in lower case */
  export const configuredAlgorithm: string
  /** its hash function, bundled with the code that imports this module */
  export function configuredHash(data: Uint8Array): Uint8Array
}

/** one algorithm by name, e.g. "virtual:password-digest/sha256", for loading on demand */
declare module 'virtual:password-digest/*' {
  export function hash(data: Uint8Array): Uint8Array
}
