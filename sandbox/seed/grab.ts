// Who grabbed which open order, in the order the grabs arrived.
export interface GrabRecord {
  orderId: string
  userId: string
  /** epoch ms */
  at: number
}

export function grabSeed() {
  const grabLog: GrabRecord[] = []
  return { grabLog }
}
