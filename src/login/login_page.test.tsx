/*
 * Drives the login screen through the DOM against a local test server and in-memory storage. Each
 * test seeds the stored preferences, renders the page with its providers, acts on it, and then
 * checks the screen, the requests the server received, the stored values or the calls made to the
 * navigator. The groups cover the form, the consent dialog that blocks it until answered, and the
 * loading of the main screen ahead of time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { initMemoryStorage, type MemoryBackend } from '../../test/memory_storage';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { UserProvider } from '../incommon/providers/user_provider';
import { GlobalModels, GlobalModelsProvider } from '../manager/provider_manager';
import { StorageManager } from '../manager/storage_manager';
import { appNavigator } from '../routes/navigator';
import { fetchAheadWith } from '../routes/preloads';
import { LoginPage } from './login_page';

let server: TestServer;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
});

// The page is unmounted while the mocks are still in place, and the server closes last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The body's own code carries the outcome: 200 here, while the refused login below answers with
 * 400 and an error text in datas.
 */
const ok = (datas: unknown) => ({ code: 200, message: null, datas });

/**
 * Storage is filled before the page renders, so the first render already sees the preferences.
 * With none given the consent dialog appears, which is why the form tests pass
 * kFirstShowLicenseAlert as false. The returned backend shows what was really written, apart from
 * what StorageManager reports.
 */
async function shownLogin(prefs: Record<string, string | boolean> = {}): Promise<MemoryBackend> {
  const backend = await initMemoryStorage({}, prefs);
  const models = new GlobalModels([
    { type: UserProvider, create: () => new UserProvider() },
    { type: ShoppingCartProvider, create: () => new ShoppingCartProvider() },
  ]);
  render(
    <GlobalModelsProvider models={models}>
      <LoginPage />
    </GlobalModelsProvider>,
  );
  return backend;
}

const mobileField = () => screen.getByTestId('login-mobile') as HTMLInputElement;
const passwordField = () => screen.getByTestId('login-password') as HTMLInputElement;
const loginButton = () => screen.getByTestId('login-button') as HTMLButtonElement;

describe('login form', () => {
  // The cases sit on both sides of each limit: 6 to 12 characters for the password, exactly 11
  // digits for the mobile.
  it.each([
    { name: 'password of 6', mobile: '13800138000', password: 'abc123', enabled: true },
    { name: 'password of 12', mobile: '13800138000', password: 'abcdefghijkl', enabled: true },
    { name: 'password of 5', mobile: '13800138000', password: 'abc12', enabled: false },
    { name: 'password of 13', mobile: '13800138000', password: 'abcdefghijklm', enabled: false },
    { name: 'six spaces count as a password', mobile: '13800138000', password: '      ', enabled: true },
    { name: 'mobile of 10 digits', mobile: '1380013800', password: 'abc123', enabled: false },
    { name: 'mobile of 12 digits', mobile: '138001380001', password: 'abc123', enabled: false },
  ])('button with $name: enabled $enabled', async ({ mobile, password, enabled }) => {
    await shownLogin({ kFirstShowLicenseAlert: false });
    fireEvent.change(mobileField(), { target: { value: mobile } });
    fireEvent.change(passwordField(), { target: { value: password } });
    expect(loginButton().disabled).toBe(!enabled);
  });

  it('fills the last login name grouped 3-4-4 and is enabled once a password is typed', async () => {
    await shownLogin({ kFirstShowLicenseAlert: false, kLoginName: '13800138000' });
    // The grouped text is 13 characters long, yet the button is enabled below, so the length check
    // does not count the two spaces.
    expect(mobileField().value).toBe('138 0013 8000');
    expect(loginButton().disabled).toBe(true);
    fireEvent.change(passwordField(), { target: { value: 'secret' } });
    expect(loginButton().disabled).toBe(false);
  });

  it('leaves the field empty for a stored name that is not 11 long', async () => {
    await shownLogin({ kFirstShowLicenseAlert: false, kLoginName: '1380013800' });
    expect(mobileField().value).toBe('');
  });

  it('drops every character but digits from the mobile field', async () => {
    await shownLogin({ kFirstShowLicenseAlert: false });
    fireEvent.change(mobileField(), { target: { value: '138abc 0013-8000' } });
    // The letters, the space and the hyphen go, and the 11 digits left stay ungrouped, unlike a
    // name filled in from storage.
    expect(mobileField().value).toBe('13800138000');
  });

  it('shows the spinner while signing in, ignores a second tap and opens the main screen', async () => {
    // The delay keeps the login request open long enough for the spinner to be found and the
    // button tapped again.
    server.reply('url=login&do=index', () => ({
      body: ok({ mid: '7', mobile: '13800138000', truename: '王小明' }),
      delayMs: 50,
    }));
    server.reply('url=shopping&do=index', ok([]));
    // Stubbed, so the main screen is not opened; the call itself is the evidence.
    const replace = vi.spyOn(appNavigator, 'pushReplacementNamed').mockResolvedValue();
    await shownLogin({ kFirstShowLicenseAlert: false, kLoginName: '13800138000' });
    // Nine characters as typed, which is within the limits; the request must carry them without
    // the spaces, as "abc123".
    fireEvent.change(passwordField(), { target: { value: ' abc 123 ' } });
    fireEvent.click(loginButton());
    await screen.findByTestId('button-progress');
    fireEvent.click(loginButton());
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    // Counted after the navigation, when the first login has run its course, so a request from the
    // second tap would show up here.
    expect(server.received('url=login&do=index')).toHaveLength(1);
    expect(server.received('url=login&do=index')[0].query.get('password')).toBe('abc123');
  });

  it('keeps the screen and shows the label again when the login is refused', async () => {
    server.reply('url=login&do=index', { code: 400, message: null, datas: { error: '密码错误' } });
    const replace = vi.spyOn(appNavigator, 'pushReplacementNamed').mockResolvedValue();
    await shownLogin({ kFirstShowLicenseAlert: false });
    fireEvent.change(mobileField(), { target: { value: '13800138000' } });
    fireEvent.change(passwordField(), { target: { value: 'wrong12' } });
    fireEvent.click(loginButton());
    await waitFor(() => expect(server.received('url=login&do=index')).toHaveLength(1));
    // The label returns once the refusal has been handled. Checking for navigation before that
    // would pass without proving anything.
    await screen.findByText('登录');
    expect(replace).not.toHaveBeenCalled();
    expect(passwordField().value).toBe('wrong12');
  });
});

describe('consent dialog', () => {
  it('is drawn in the first render of the screen, before any frame, and holds the focus with the form inert', async () => {
    await shownLogin();
    const dialog = screen.getByRole('dialog', { name: '个人隐私保护指引' });
    // The focus is on the dialog element itself rather than on one of its buttons. No wait comes
    // before this check, so a dialog opened from a later frame would fail it.
    expect(document.activeElement).toBe(dialog);
    expect(mobileField().closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(mobileField().closest('[inert]')).toBeNull();
  });

  it('does not appear once agreed', async () => {
    await shownLogin({ kFirstShowLicenseAlert: false });
    expect(screen.queryByTestId('license-dialog')).toBeNull();
  });

  it('"同意" stores the answer and closes the dialog', async () => {
    const backend = await shownLogin();
    expect(screen.getByRole('dialog', { name: '个人隐私保护指引' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(screen.queryByTestId('license-dialog')).toBeNull();
    expect(StorageManager.sharedPreferences.getBool('kFirstShowLicenseAlert')).toBe(false);
    // StorageManager answers with the new value at once, but the write to the backend finishes
    // later and holds text, hence the wait and the string "false".
    await waitFor(() => expect(backend.preferences.get('kFirstShowLicenseAlert')).toBe('false'));
  });

  it('"拒绝" where the app cannot end itself keeps the dialog, says why and stores nothing', async () => {
    const backend = await shownLogin();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    // The reason is in an alert role, which screen readers announce without the focus moving.
    expect(screen.getByRole('alert').textContent).toBe('您需要同意以上协议后才能使用本应用');
    expect(screen.getByTestId('license-dialog')).toBeTruthy();
    expect(backend.preferences.has('kFirstShowLicenseAlert')).toBe(false);
  });

  it('the system back control closes the dialog without storing an answer', async () => {
    const backend = await shownLogin();
    const exit = vi.fn();
    appNavigator.setExitHandler(exit);
    // The call comes from outside React's events, so act applies the state change before the
    // checks. The dialog uses up this back step, and the exit handler is not reached.
    act(() => appNavigator.handleBack());
    expect(screen.queryByTestId('license-dialog')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    expect(backend.preferences.has('kFirstShowLicenseAlert')).toBe(false);
    // Null means unanswered, unlike the false stored by agreeing, so the dialog would be shown
    // again next time.
    expect(StorageManager.sharedPreferences.getBool('kFirstShowLicenseAlert')).toBeNull();
  });

  it.each([
    {
      name: '《服务协议》',
      line: '跳转用户协议',
      want: { title: '用户协议说明', page: '/license_quillmoss.html' },
    },
    {
      name: '《隐私政策》',
      line: '跳转隐私政策',
      want: { title: '用户隐私政策说明', page: '/priviancy_quillmoss.html' },
    },
  ])('$name opens its page above the dialog, which stays', async ({ name, line, want }) => {
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    await shownLogin();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(log).toHaveBeenCalledWith(line);
    // The expected address starts with the test server's own, so the pages must be built on the
    // configured server address.
    expect(push).toHaveBeenCalledWith('webviewPage', { title: want.title, url: `${server.url}${want.page}` });
    expect(screen.getByTestId('license-dialog')).toBeTruthy();
  });
});

describe('fetching the main screen ahead', () => {
  const settled = () => Promise.resolve();
  // Waits for a frame, then for a task queued from it, by which time the frame can have painted,
  // and then 20 ms more for work scheduled after that.
  const frameAndTask = () =>
    act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 20)))));

  it('waits for the consent dialog to go, then fetches once the screen has painted', async () => {
    const mainScreen = vi.fn(settled);
    // Replaces the loaders for the whole module, which restoring mocks does not undo; the finally
    // block puts harmless ones back even when a check fails.
    fetchAheadWith({ mainScreen, orderConfirm: settled, goodDetail: settled });
    try {
      await shownLogin();
      // The same wait is used before and after agreeing, so the first check shows the dialog
      // holding the fetch back rather than the fetch merely being late.
      await frameAndTask();
      expect(mainScreen).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
      await frameAndTask();
      expect(mainScreen).toHaveBeenCalledTimes(1);
    } finally {
      fetchAheadWith({ mainScreen: settled, orderConfirm: settled, goodDetail: settled });
    }
  });
});
