/** the empty list's sentence: "你还没有" + tips + "的订单，去接单吧" */
export function noMoreText(tips: string): string {
  return `你还没有${tips}的订单，去接单吧`
}
