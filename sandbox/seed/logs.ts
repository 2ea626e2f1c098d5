export function logSeed() {
  return {}
}
