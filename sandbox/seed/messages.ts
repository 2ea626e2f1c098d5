export function messageSeed() {
  return {}
}
