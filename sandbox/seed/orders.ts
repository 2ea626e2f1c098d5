export function orderSeed() {
  return {}
}
