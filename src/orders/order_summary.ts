import type { OrderDetail } from './models/order_detail';

/** A value the detail did not carry is left out of the text, its label with it, rather than sent empty. */
function labelled(label: string, value: string | null | undefined): string[] {
  const text = value?.trim() ?? '';
  return text === '' ? [] : [`${label}${text}`];
}

/**
 * An order as plain text for a chat or a mail: the number, state and date, one line per good (title,
 * code, colour/size, unit price and quantity, as the screens write them), the amount and the address.
 */
export function orderSummaryText(detail: OrderDetail): string {
  const lines = (detail.ordersGoods ?? []).map((good, index) => {
    const parts = [`${index + 1}. ${good.title ?? ''}`];
    if (good.kuanhao) parts.push(`商品编码：${good.kuanhao}`);
    parts.push(`${good.color ?? ''}/${good.size ?? ''}`, `¥${good.price ?? ''}`, `x${good.nums ?? ''}`);
    return parts.join(' ');
  });
  return [
    `订货编号：${detail.ordernumber ?? ''}`,
    ...labelled('订单状态：', detail.isreceiveName),
    ...labelled('下单时间：', detail.addtime),
    ...(lines.length > 0 ? ['商品清单：', ...lines] : []),
    ...labelled('订单金额：￥', detail.totalprice),
    ...labelled('收货地址：', detail.address?.content),
  ].join('\n');
}
