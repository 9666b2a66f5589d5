import type { QueryValue } from '../src/network/api';
import type { ReadKey } from '../src/network/member_cache';

/** The member cache's keys of the home tab's first two reads, as its models ask for them. */
export const categoriesKey = (member = '7'): ReadKey => ({
  member,
  path: 'url=product&do=category',
  params: [['pid', 'null']],
});

export const goodsKey = (pid: string, cid: string, member = '7'): ReadKey => ({
  member,
  path: 'url=product&do=index',
  params: [
    ['pid', pid],
    ['cid', cid],
    ['first', 1],
    ['keyword', null],
  ] as [string, QueryValue][],
});
