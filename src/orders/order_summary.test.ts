/*
 * Runs orderSummaryText on orders parsed from JSON, so OrderDetail's field mapping is exercised
 * along with the text. One case fixes the complete output; the others take values away from the
 * same order and look for labels left behind.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail } from './models/order_detail';
import { orderSummaryText } from './order_summary';

/**
 * The amounts agree, 412.00 + 3 × 377.90 = 1545.70, but the summary copies totalprice and adds
 * nothing up.
 */
const shipped = {
  ordernumber: 'DH2025061000026',
  isreceive_name: '待收货',
  addtime: '2025-06-10 05:39:00',
  totalprice: '1545.70',
  orders_goods: [
    { title: '法式天丝四件套', kuanhao: 'CP01003', color: '雾蓝', size: '2.0m床', price: '412.00', nums: '1' },
    { title: '复古磨毛四件套', kuanhao: 'CP01004', color: '墨绿', size: '1.5m床', price: '377.90', nums: '3' },
  ],
  address: { name: '张敏', phone: '13800138000', content: '浙江省杭州市西湖区文三路478号' },
};

describe('orderSummaryText', () => {
  it('gives the number, state, date, every line, the amount and the address, one per line', () => {
    expect(orderSummaryText(OrderDetail.fromJson(shipped)).split('\n')).toEqual([
      '订货编号：DH2025061000026',
      '订单状态：待收货',
      '下单时间：2025-06-10 05:39:00',
      '商品清单：',
      '1. 法式天丝四件套 商品编码：CP01003 雾蓝/2.0m床 ¥412.00 x1',
      '2. 复古磨毛四件套 商品编码：CP01004 墨绿/1.5m床 ¥377.90 x3',
      '订单金额：￥1545.70',
      '收货地址：浙江省杭州市西湖区文三路478号',
    ]);
  });

  // Null, empty and blank must all count as absent: labelled trims first, so ' ' drops its label
  // just as '' does.
  it.each([
    { name: 'no address, no lines', change: { address: null, orders_goods: null }, gone: ['收货地址：', '商品清单：'] },
    { name: 'blank state and date', change: { isreceive_name: ' ', addtime: '' }, gone: ['订单状态：', '下单时间：'] },
    { name: 'a line without a code', change: { orders_goods: [{ title: '浴巾', nums: '2' }] }, gone: ['商品编码：'] },
  ])('leaves out what the order does not carry: $name', ({ change, gone }) => {
    const text = orderSummaryText(OrderDetail.fromJson({ ...shipped, ...change }));
    // The line break in the prefix shows that the order number keeps a line of its own.
    expect(text.startsWith('订货编号：DH2025061000026\n')).toBe(true);
    for (const label of gone) expect(text).not.toContain(label);
    // No label is left standing without its value (the goods heading ends its own line).
    expect(text).not.toMatch(/^(?!商品清单：$).*：$/m);
  });
});
