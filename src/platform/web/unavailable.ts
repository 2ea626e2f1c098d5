/** a platform feature this browser cannot offer */
export function unavailable(feature: string): Error {
  return new Error(`${feature} is not available in this browser`)
}
