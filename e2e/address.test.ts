/*
 * Drives the address book and its editor in a real browser: creating, editing, deleting, making an
 * address the default, and the form's refusals. Each test signs in and opens the book, then calls
 * requestsFor before the taps it wants to count. The array that returns keeps filling while the
 * test runs, so it is read once something on screen shows that the write has happened. The form
 * helpers look fields up inside the editor, and faults set on the demo server stand in for a
 * failing or slow save.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { requestsFor, signIn } from './session';

const editor = (page: Page) => page.locator('.address-editor');
// The refused row also carries the message for screen readers; the member reads it in the toast.
const toast = (page: Page) => page.getByTestId('toast-host');

/**
 * Ends by waiting for a first cell, so it works only for a member who already has an address; with
 * an empty book it would time out here.
 */
async function openAddressBook(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('tab-page-3').getByRole('button', { name: '收货地址' }).click();
  await expect(page.getByTestId('address-cell').first()).toBeVisible();
}

async function openNewAddress(page: Page): Promise<void> {
  await page.getByRole('button', { name: '新增收货地址' }).click();
  await expect(editor(page).getByText('新增地址')).toBeVisible();
}

/**
 * Names run from the province down, and the number of steps is simply the length of the list:
 * ['湖北省', '仙桃市'] makes two clicks, ['浙江省', '杭州市', '西湖区'] three. No button confirms the choice, so
 * the picker has to close by itself on the last name. A path that is one step short leaves it open
 * and fails at the final check.
 */
async function pickRegion(page: Page, names: string[]): Promise<void> {
  await editor(page).getByTestId('region-row').click();
  // The names to choose from, not the steps above them, which repeat the names chosen.
  const choices = page.getByTestId('region-picker').locator('.region-picker__list');
  await expect(choices.getByRole('button', { name: names[0], exact: true })).toBeVisible();
  // The exact match keeps a name from also hitting a longer one that contains it. Each click waits
  // for its button to appear, so the next list needs no wait of its own.
  for (const name of names) await choices.getByRole('button', { name, exact: true }).click();
  const picker = page.getByTestId('region-picker');
  await expect(picker).toBeHidden();
}

/**
 * Fills only the rows it is given and leaves the others as they are. The check test relies on this
 * when it corrects the phone number alone and expects the form to move on to the region.
 */
async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await editor(page).getByLabel(label).fill(value);
}

test('an address is created with the picker, edited and deleted', async ({ page, demo }) => {
  await signIn(page, demo);
  await openAddressBook(page);
  const creates = requestsFor(page, 'address/create');
  await openNewAddress(page);
  await fillForm(page, { 收货人: '李雷', 联系电话: '13912345678', 详细地址: '天目山路 8 号' });
  await pickRegion(page, ['浙江省', '杭州市', '西湖区']);
  await expect(editor(page).getByLabel('所在地区')).toHaveValue('浙江省杭州市西湖区');
  // Neither the label nor the switch is touched in this test, so the 仓库 and '1' found in the
  // request further down are the values a new form starts with.
  await expect(editor(page).getByRole('radio', { name: '仓库' })).toHaveAttribute('aria-checked', 'true');
  await expect(editor(page).getByTestId('default-switch')).toHaveClass(/toggle-checked/);
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  // A plain expect does not retry. It is sound here because the success message was awaited first,
  // so the request must already be in the array.
  expect(creates).toHaveLength(1);
  expect(creates[0]?.get('label')).toBe('仓库');
  expect(creates[0]?.get('status')).toBe('1');
  expect(creates[0]?.get('county')).toBe('西湖区');

  const cell = page.getByTestId('address-cell').filter({ hasText: '李雷' });
  await expect(cell).toBeVisible();
  // Both later saves land in this one array: index 0 is the rename with the new label, index 1 the
  // save that changes nothing.
  const changes = requestsFor(page, 'address/change');
  await cell.getByText('编辑').click();
  await expect(editor(page).getByText('编辑地址')).toBeVisible();
  await expect(editor(page).getByLabel('收货人')).toHaveValue('李雷');
  await expect(editor(page).getByLabel('所在地区')).toHaveValue('浙江省杭州市西湖区');
  await editor(page).getByRole('radio', { name: '店铺' }).click();
  await editor(page).getByLabel('收货人').fill('李雷雷');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  expect(changes[0]?.get('label')).toBe('店铺');
  expect(changes[0]?.get('status')).toBe('1');

  // Opened again, the chips and the switch show what is stored; an untouched save keeps it.
  const renamed = page.getByTestId('address-cell').filter({ hasText: '李雷雷' });
  await expect(renamed.getByText('默认')).toBeVisible();
  await renamed.getByText('编辑').click();
  await expect(editor(page).getByRole('radio', { name: '店铺' })).toHaveAttribute('aria-checked', 'true');
  await editor(page).getByRole('button', { name: '保存' }).click();
  // 修改成功 was already awaited for the first save and could not tell the two apart, so the second
  // save is recognised by the request count, polled until it arrives.
  await expect.poll(() => changes.length).toBe(2);
  expect(changes[1]?.get('label')).toBe('店铺');

  await renamed.getByText('编辑').click();
  await editor(page).getByRole('button', { name: '删除收货地址' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId('address-cell').filter({ hasText: '李雷雷' })).toHaveCount(0);
});

test('an existing non-default address can be made the default', async ({ page, demo }) => {
  await signIn(page, demo);
  await openAddressBook(page);
  const other = page.getByTestId('address-cell').filter({ hasText: '王建国' });
  // Fixes the starting point: if this address were the default already, the mark awaited after the
  // save would prove nothing.
  await expect(other.getByText('默认')).toHaveCount(0);
  const changes = requestsFor(page, 'address/change');
  await other.getByText('编辑').click();
  const toggle = editor(page).getByTestId('default-switch');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await expect(editor(page).getByRole('radio', { name: '仓库' })).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(other.getByText('默认')).toBeVisible();
  expect(changes[0]?.get('status')).toBe('1');
});

test('the form checks its rows in order and sends nothing until they pass', async ({ page, demo }) => {
  await signIn(page, demo);
  await openAddressBook(page);
  const creates = requestsFor(page, 'address/create');
  await openNewAddress(page);
  const save = editor(page).getByRole('button', { name: '保存' });
  await save.click();
  await expect(toast(page).getByText('请输入收货人姓名')).toBeVisible();
  // All rows are empty at this point, yet only the first complaint may appear. This shows that the
  // check stops at the first row that fails.
  await expect(toast(page).getByText('请输入联系方式')).toHaveCount(0);
  // The refused row is marked, described by the message and focused; typing in it lifts the mark.
  const receiver = editor(page).getByLabel('收货人');
  await expect(receiver).toHaveAttribute('aria-invalid', 'true');
  await expect(receiver).toHaveAccessibleDescription('请输入收货人姓名');
  await expect(receiver).toBeFocused();
  // Ten digits, one fewer than in the number that passes later, so the phone row is refused for
  // its form and not for being empty.
  await fillForm(page, { 收货人: '韩梅梅', 联系电话: '1391234567' });
  await expect(receiver).toHaveAttribute('aria-invalid', 'false');
  await save.click();
  await expect(toast(page).getByText('请输入正确的手机号！')).toBeVisible();
  await expect(editor(page).getByLabel('联系电话')).toBeFocused();
  await fillForm(page, { 联系电话: '13912345678' });
  await save.click();
  await expect(toast(page).getByText('请选择省市区').last()).toBeVisible();
  // A county-level city the province governs itself is chosen in two steps and named once.
  await pickRegion(page, ['湖北省', '仙桃市']);
  await expect(editor(page).getByLabel('所在地区')).toHaveValue('湖北省仙桃市');
  await save.click();
  await expect(toast(page).getByText('请输入详细地址')).toBeVisible();
  // Covers all four refused saves: no name, short number, no region, no detailed address. The log
  // was started before the editor opened, so none of them can have slipped by uncounted.
  expect(creates).toHaveLength(0);
});

test('a failed save keeps the form as typed, and a second tap during a save sends nothing', async ({ page, demo }) => {
  await signIn(page, demo);
  await openAddressBook(page);
  const creates = requestsFor(page, 'address/create');
  await openNewAddress(page);
  await fillForm(page, { 收货人: '韩梅梅', 联系电话: '13912345678', 详细地址: '古墩路 1 号' });
  // A municipality is its own city: no "市辖区" to pick, none in the region line.
  await pickRegion(page, ['北京市', '北京市', '东城区']);

  // The fault is used up by one request, so the save further down reaches a working server without
  // any clean-up.
  await demo.fault({ action: 'address/create', status: 500, times: 1 });
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存失败，请重试')).toBeVisible();
  await expect(editor(page).getByLabel('收货人')).toHaveValue('韩梅梅');
  await expect(editor(page).getByLabel('所在地区')).toHaveValue('北京市东城区');

  // The delay holds the first save open long enough for the second tap to fall inside it. With an
  // immediate answer the two taps might not overlap at all.
  await demo.fault({ action: 'address/create', delayMs: 800, times: 1 });
  const save = editor(page).getByRole('button', { name: '保存' });
  await save.click();
  await save.click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page.getByTestId('address-cell').filter({ hasText: '韩梅梅' })).toHaveCount(1);
  // The failed save and one of the two taps.
  expect(creates).toHaveLength(2);
  // Index 0 is the save that failed, so index 1 is the one that was stored. The city is sent as
  // 北京市 a second time although the region line shows the name once.
  expect(['province', 'city', 'county'].map((key) => creates[1]?.get(key))).toEqual(['北京市', '北京市', '东城区']);
});
