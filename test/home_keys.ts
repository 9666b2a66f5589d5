import type { ReadKey } from '../src/network/member_cache';
import { actionPath, firstGoodsParams } from '../src/network/server_actions';

/** The member cache's keys of the home tab's first two reads, as its models ask for them. */
export const categoriesKey = (member = '7'): ReadKey => ({
  member,
  path: actionPath('product/category'),
  params: [['pid', 'null']],
});

export const goodsKey = (pid: string, cid: string, member = '7'): ReadKey => ({
  member,
  path: actionPath('product/index'),
  params: firstGoodsParams(pid, cid),
});
