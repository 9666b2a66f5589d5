/*
 * Checks the state changes of `ViewStateModel`, how `setError` classifies what it is given, and
 * the exact text it logs. `console.log` is replaced by a spy before each test, so the lines a
 * model prints can be compared word for word. Because constructing a model also logs, tests that
 * count lines clear the spy after their setup and before the call they check.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ClientError, NotAuthorizedException, NotSuccessException, ServerRefusedError } from '../network/api';
import { ErrorType, ViewState } from './view_state';
import { ViewStateModel } from './view_state_model';

/**
 * Counts the calls of the unauthorized hook. Its declared `modelName` differs from the class name,
 * so the log shows which of the two was used.
 */
class CartProvider extends ViewStateModel {
  static override readonly modelName = 'ShoppingCartProvider';
  unauthorizedCalls = 0;

  protected override onUnAuthorizedException(): void {
    this.unauthorizedCalls++;
  }
}

/**
 * Declares no `modelName` of its own. The inherited static one must not be used for it: the log is
 * expected to show `NamelessModel`, not `ShoppingCartProvider`.
 */
class NamelessModel extends CartProvider {}

const errorBanner = (text: string) =>
  `<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n${text}\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->`;
/**
 * Unlike the error banner, this one ends with a line break and four spaces. They are part of the
 * compared text, so trimming them here would fail the tests.
 */
const traceBanner = (trace: string) =>
  `<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\n${trace}\n<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->\n    `;

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ViewStateModel states', () => {
  it('starts idle and announces its declared name, or its class name without one', () => {
    const model = new CartProvider();
    new NamelessModel();
    expect(log.mock.calls).toEqual([
      ['ViewStateModel---constructor--->ShoppingCartProvider'],
      ['ViewStateModel---constructor--->NamelessModel'],
    ]);
    // Order of the values: state, busy, empty, error, error record.
    expect([model.viewState, model.busy, model.empty, model.error, model.viewStateError]).toEqual([
      ViewState.idle,
      false,
      false,
      false,
      null,
    ]);
    expect(String(model)).toBe('BaseModel{_viewState: ViewState.idle, _viewStateError: null}');
  });

  // `want` holds the state followed by the busy and empty flags. The last row assigns `viewState`
  // directly, which must behave just like the set methods.
  it.each([
    { name: 'setBusy', act: (m: ViewStateModel) => m.setBusy(), want: [ViewState.busy, true, false] },
    { name: 'setEmpty', act: (m: ViewStateModel) => m.setEmpty(), want: [ViewState.empty, false, true] },
    { name: 'setIdle', act: (m: ViewStateModel) => m.setIdle(), want: [ViewState.idle, false, false] },
    {
      name: 'the viewState setter',
      act: (m: ViewStateModel) => {
        m.viewState = ViewState.busy;
      },
      want: [ViewState.busy, true, false],
    },
  ])('$name after an error clears the error and notifies once', ({ act, want }) => {
    const model = new CartProvider();
    // Starting from an error makes the clearing visible. The listener is added only afterwards, so
    // its count covers the tested change alone.
    model.setError(new Error('boom'));
    const listener = vi.fn();
    model.addListener(listener);
    act(model);
    expect([model.viewState, model.busy, model.empty]).toEqual(want);
    expect(model.error).toBe(false);
    expect(model.viewStateError).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The state must still move to error after `dispose`, while the listener added earlier hears
  // nothing. A load that ends late can therefore set its result without redrawing anything.
  it('drops notifications after dispose while still changing state', () => {
    const model = new CartProvider();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.setIdle();
    model.setBusy();
    model.setError(new Error('late'));
    expect(model.disposed).toBe(true);
    expect(model.error).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // Looks for the line among the others, since the constructor and `setError` log to the same
    // spy.
    expect(log.mock.calls).toContainEqual(['view_state_model dispose -->ShoppingCartProvider']);
  });
});

describe('ViewStateModel.setError', () => {
  // Shared by a row's input and its expected texts, which are both `String(failure)`: the error's
  // name, a colon and its message.
  const failure = new TypeError('Good.price: expected string, got 12');
  // `trace` tells whether a second log line with the stack is expected. `message` and
  // `errorMessage` differ only for the not-success code, where the member's text is the bare
  // reason and the other form wraps it. A missing inner error becomes the text `null`, and a plain
  // object its JSON.
  it.each([
    {
      name: 'a 400 refusal inside a client error',
      input: new ClientError('refused', new ServerRefusedError('请选择商品颜色', 'BaseRespData{code: 400}')),
      want: {
        errorType: ErrorType.networkError,
        message: '请选择商品颜色',
        errorMessage: '请选择商品颜色',
        trace: true,
      },
    },
    {
      name: 'a not-success code inside a client error',
      input: new ClientError('not success', new NotSuccessException('库存不足')),
      want: {
        errorType: ErrorType.defaultError,
        message: '库存不足',
        errorMessage: 'NotExpectedException{respData: 库存不足}',
        trace: false,
      },
    },
    {
      name: 'time-out inside a client error',
      input: new ClientError('timeout', 'connect timeout 15000ms'),
      want: {
        errorType: ErrorType.networkError,
        message: 'connect timeout 15000ms',
        errorMessage: 'connect timeout 15000ms',
        trace: true,
      },
    },
    {
      name: 'a client error without an inner error',
      input: new ClientError('unknown', undefined),
      want: { errorType: ErrorType.networkError, message: 'null', errorMessage: 'null', trace: true },
    },
    {
      name: 'a payload of the wrong shape',
      input: failure,
      want: {
        errorType: ErrorType.defaultError,
        message: String(failure),
        errorMessage: String(failure),
        trace: true,
      },
    },
    {
      name: 'a thrown string (no stack)',
      input: '服务器繁忙',
      want: { errorType: ErrorType.defaultError, message: '服务器繁忙', errorMessage: '服务器繁忙', trace: false },
    },
    {
      name: 'a thrown plain object',
      input: { code: 500 },
      want: { errorType: ErrorType.defaultError, message: '{"code":500}', errorMessage: '{"code":500}', trace: false },
    },
    {
      name: 'a thrown null',
      input: null,
      want: { errorType: ErrorType.defaultError, message: 'null', errorMessage: 'null', trace: false },
    },
  ])('$name', ({ input, want }) => {
    const model = new CartProvider();
    // Drops the constructor's line, so the first line left is the error banner.
    log.mockClear();
    const seen: unknown[] = [];
    // Reads the record at the moment of notification: the error must be stored before listeners
    // run. One entry in `seen` also proves there was just one notification.
    model.addListener(() => seen.push(model.viewStateError?.errorType));
    model.setError(input);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.error).toBe(true);
    const record = model.viewStateError;
    expect({ errorType: record?.errorType, message: record?.message, errorMessage: record?.errorMessage }).toEqual({
      errorType: want.errorType,
      message: want.message,
      errorMessage: want.errorMessage,
    });
    expect(seen).toEqual([want.errorType]);
    const lines = log.mock.calls.map(([line]) => line);
    expect(lines[0]).toBe(errorBanner(want.errorMessage));
    expect(lines).toHaveLength(want.trace ? 2 : 1);
    // Without a trace argument, the printed trace is the stack of the very error passed in, not
    // that of an inner one.
    if (want.trace) expect(lines[1]).toBe(traceBanner((input as Error).stack ?? ''));
  });

  // The second argument has three forms: left out, the error's own stack is used; a string is
  // printed as given; null prints no trace. Two calls therefore give three lines here.
  it('prints the given trace and none when told so', () => {
    const model = new CartProvider();
    log.mockClear();
    model.setError(new Error('a'), 'at loadData (home_provider.ts:12)');
    model.setError(new Error('b'), null);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      errorBanner('Error: a'),
      traceBanner('at loadData (home_provider.ts:12)'),
      errorBanner('Error: b'),
    ]);
  });

  it('reads a server refusal of the member as unAuthorized, silently, and runs the hook once', () => {
    const model = new CartProvider();
    // The earlier error leaves a record behind, so the null check below proves that the refusal
    // clears it. Its log lines are cleared before the refusal, which must print nothing.
    model.setError(new Error('earlier'));
    log.mockClear();
    const listener = vi.fn();
    model.addListener(listener);
    model.setError(new ClientError('refused', new NotAuthorizedException()));
    expect(model.viewState).toBe(ViewState.unAuthorized);
    expect(model.viewStateError).toBeNull();
    expect(model.unauthorizedCalls).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  // The model's text embeds the record's text whole, so one expected string serves both checks.
  it('gives the text forms of the record and the model', () => {
    const model = new CartProvider();
    model.setError(new ClientError('not success', new NotSuccessException('请先登录')));
    const record =
      'ViewStateError{errorType: ErrorType.defaultError, message: 请先登录, errorMessage: NotExpectedException{respData: 请先登录}}';
    expect(String(model.viewStateError)).toBe(record);
    expect(String(model)).toBe(`BaseModel{_viewState: ViewState.error, _viewStateError: ${record}}`);
  });
});
