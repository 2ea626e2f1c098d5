// One withdrawal: the chosen order income items and refundable retention money.
import { request } from '@/_common/utils/request'

export interface DrawCashRequest {
  orderProfitItemIdList: string[]
  orderProfitRetentionMoneyIdList: string[]
}

export async function drawCash(body: DrawCashRequest): Promise<void> {
  await request.post({
    url: '/oms/mobile/worker/drawCashOrder/drawCash',
    data: { orderProfitItemIdList: [...body.orderProfitItemIdList], orderProfitRetentionMoneyIdList: [...body.orderProfitRetentionMoneyIdList] },
  })
}
