export function homeSeed() {
  return {}
}
