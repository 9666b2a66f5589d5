/*
 * Drives the login screen in a real browser against the demo server. Each test starts at
 * `demo.url` with the consent dialog open. The two that use the form accept it first, then fill
 * mobile and password and watch the button. Reloading the page stands for restarting the app, so
 * whatever must survive has to come from what the page stored.
 */
import { collectConsole, expect, test } from './fixtures';
import { kDemoMember } from './session';

test.describe('login screen', () => {
  test('a fresh phone shows the consent dialog, and "同意" is remembered across a restart', async ({ page, demo }) => {
    await page.goto(demo.url);
    const dialog = page.getByTestId('license-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await dialog.getByText('同意', { exact: true }).click();
    await expect(dialog).toBeHidden();
    await page.reload();
    // Waiting for the button proves the app has rendered again. `toBeHidden` also passes while the
    // element does not exist, so on a blank page the next check would prove nothing.
    await expect(page.getByTestId('login-button')).toBeVisible();
    // The dialog is due only before the member has agreed.
    await expect(page.getByTestId('license-dialog')).toBeHidden();
  });

  test('the agreement links open the web view page and its back arrow returns to the dialog', async ({
    page,
    demo,
  }) => {
    // Collecting starts before the page loads, and the same array is read again after each link is
    // tapped.
    const lines = collectConsole(page);
    await page.goto(demo.url);
    const dialog = page.getByTestId('license-dialog');
    await dialog.getByText('《服务协议》').click();
    await expect(page.getByText('用户协议说明')).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${demo.url}/license_quillmoss.html`);
    expect(lines).toContain('跳转用户协议');
    await page.getByTestId('back-button').click();
    await expect(dialog).toBeVisible();
    await dialog.getByText('《隐私政策》').click();
    await expect(page.getByText('用户隐私政策说明')).toBeVisible();
    expect(lines).toContain('跳转隐私政策');
  });

  test('the button is enabled only for an 11-digit number and a password of 6 to 12 characters', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await page.getByTestId('license-dialog').getByText('同意', { exact: true }).click();
    const mobile = page.getByTestId('login-mobile');
    const password = page.getByTestId('login-password');
    const button = page.getByTestId('login-button');
    // The first three rows break one rule each: 10 digits, 5 characters, 13 characters. The last
    // has 11 digits and 6 characters, the shortest password accepted.
    const cases = [
      { mobile: '1380013800', password: '123456', enabled: false },
      { mobile: '13800138000', password: '12345', enabled: false },
      { mobile: '13800138000', password: '1234567890123', enabled: false },
      { mobile: '13800138000', password: '123456', enabled: true },
    ];
    for (const c of cases) {
      await mobile.fill(c.mobile);
      await password.fill(c.password);
      if (c.enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    }
  });

  test('a refused login shows the server text; a good one opens the main screen and survives a restart', async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await page.getByTestId('license-dialog').getByText('同意', { exact: true }).click();
    await page.getByTestId('login-mobile').fill(kDemoMember.mobile);
    // Six characters satisfy the form, so the button is enabled and the refusal has to come from
    // the server.
    await page.getByTestId('login-password').fill('654321');
    await page.getByTestId('login-button').click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByTestId('login-button')).toBeVisible();

    // The mobile number stays in its field after the refusal, so the password alone is filled
    // again.
    await page.getByTestId('login-password').fill(kDemoMember.password);
    await page.getByTestId('login-button').click();
    for (const label of ['首页', '购物车', '订货单', '我的']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expect(page.getByTestId('login-button')).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.getByTestId('login-button')).toHaveCount(0);
  });
});
