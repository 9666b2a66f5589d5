/*
 * Pins down which rule an address form is reported to break, and in what order the rules apply.
 * Each case replaces one or more texts of a valid form, and only the first broken rule may come
 * back. The first table compares the message from `checkAddressForm`; the second compares the row
 * named by `addressFormProblem`, from which that message is taken.
 */
import { describe, expect, it } from 'vitest';
import { type AddressFormTexts, addressFormProblem, checkAddressForm } from './address_form_check';

/**
 * Passes every rule, the phone having exactly 11 characters, so a case that overrides one text can
 * fail only on that row.
 */
const filled: AddressFormTexts = {
  name: '王小明',
  phone: '13800138000',
  region: '浙江省杭州市西湖区',
  location: '文三路 90 号',
};

describe('checkAddressForm', () => {
  // The rules run receiver, phone, region, detailed address. A phone of '123' with an empty region
  // therefore yields the phone message, and only empty texts fail the other three rows.
  it.each([
    {
      name: 'every row empty gives only the first message',
      input: { name: '', phone: '', region: '', location: '' },
      want: '请输入收货人姓名',
    },
    { name: 'empty receiver', input: { ...filled, name: '' }, want: '请输入收货人姓名' },
    { name: 'a blank receiver counts as content', input: { ...filled, name: ' ' }, want: null },
    { name: 'empty phone', input: { ...filled, phone: '' }, want: '请输入联系方式' },
    { name: 'phone of 10 characters', input: { ...filled, phone: '1380013800' }, want: '请输入正确的手机号！' },
    { name: 'phone of 12 characters', input: { ...filled, phone: '138001380000' }, want: '请输入正确的手机号！' },
    { name: 'phone of 11 characters with a blank', input: { ...filled, phone: '138 0013800' }, want: null },
    { name: 'phone of 11 characters with a letter', input: { ...filled, phone: '1380013800a' }, want: null },
    // Length is counted in UTF-16 units as typed: eleven Chinese characters are eleven.
    { name: 'phone of 11 Chinese characters', input: { ...filled, phone: '一二三四五六七八九十百' }, want: null },
    {
      name: 'the phone is checked before the region',
      input: { ...filled, phone: '123', region: '' },
      want: '请输入正确的手机号！',
    },
    { name: 'empty region', input: { ...filled, region: '' }, want: '请选择省市区' },
    { name: 'empty detailed address', input: { ...filled, location: '' }, want: '请输入详细地址' },
    { name: 'everything filled (no door plate needed)', input: filled, want: null },
  ])('$name', ({ input, want }) => {
    expect(checkAddressForm(input)).toBe(want);
  });
});

describe('addressFormProblem', () => {
  it.each<{ name: string; input: AddressFormTexts; want: keyof AddressFormTexts | undefined }>([
    { name: 'empty receiver', input: { ...filled, name: '' }, want: 'name' },
    { name: 'empty phone', input: { ...filled, phone: '' }, want: 'phone' },
    { name: 'short phone', input: { ...filled, phone: '1380' }, want: 'phone' },
    { name: 'empty region', input: { ...filled, region: '' }, want: 'region' },
    { name: 'empty detailed address', input: { ...filled, location: '' }, want: 'location' },
    { name: 'nothing to mark', input: filled, want: undefined },
  ])('$name marks the row $want', ({ input, want }) => {
    // A form without a problem gives null, which the optional chaining turns into undefined; that
    // is why the last case wants undefined rather than null.
    expect(addressFormProblem(input)?.field).toBe(want);
  });
});
