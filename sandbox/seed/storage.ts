export function storageSeed() {
  return {}
}
