export function grabSeed() {
  return {}
}
