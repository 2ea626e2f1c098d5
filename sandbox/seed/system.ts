export function systemSeed() {
  return {}
}
