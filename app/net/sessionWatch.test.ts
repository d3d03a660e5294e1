/*
 * Checks how a reply is recognised as a lost session and what `watchSession` does with it. The
 * table tests the predicate alone; the later tests send a request through a watched `FakeApi`,
 * answer it by hand, and look at which of three mocks was called: `ended`, `successFn` or
 * `errorFn`.
 */
import { FakeApi } from '../testing/fakes';
import { ApiConfig } from './ApiConfig';
import { isSessionEnded, watchSession } from './sessionWatch';

/**
 * The status and the `session` mark decide together; the message plays no part, as the table's
 * second row shows by repeating it without the mark.
 */
const ENDED = { status: '0', message: '请先登录', session: 'none' };

test.each([
  ['the mark on a refusal', ENDED, true],
  ['a refusal without the mark', { status: '0', message: '请先登录' }, false],
  ['another refusal', { status: '0', message: '无权访问' }, false],
  ['a success, whatever else it carries', { status: '1', session: 'none' }, false],
  ['another value', { status: '0', session: 'open' }, false],
  ['no record', null, false],
])('%s: ended %s', (_, reply, ended) => {
  expect(isSessionEnded(reply)).toBe(ended);
});

/**
 * Builds a fresh fake and fresh mocks for each test, with `current` fixed to the given token; null
 * stands for no login.
 */
function watched(token: number | null) {
  const api = new FakeApi();
  const ended = jest.fn();
  const request = watchSession(api.request, { current: () => token, ended });
  const successFn = jest.fn();
  const errorFn = jest.fn();
  const send = (route: string = ApiConfig.FINDDLBILL) =>
    request(route, { page: 1 }, 'GET', {}, successFn, errorFn);
  return { api, ended, successFn, errorFn, send };
}

describe('a request sent while logged in', () => {
  test('whose reply says the session is gone ends that login and reaches no screen', () => {
    const w = watched(3);
    w.send();
    expect(w.api.last()).toMatchObject({ route: ApiConfig.FINDDLBILL, params: { page: 1 } });
    w.api.last().reply(ENDED);
    // The token read at sending is handed back, so the owner can tell which login has ended.
    expect(w.ended).toHaveBeenCalledWith(3);
    expect(w.successFn).not.toHaveBeenCalled();
    expect(w.errorFn).not.toHaveBeenCalled();
  });

  test.each([
    ['a success', { status: '1', list: [] }],
    ['another refusal', { status: '0', message: '无权访问' }],
  ])('with %s reaches its screen as before', (_, reply) => {
    const w = watched(3);
    w.send();
    w.api.last().reply(reply);
    expect(w.successFn).toHaveBeenCalledWith(reply);
    expect(w.ended).not.toHaveBeenCalled();
  });

  test('that fails reaches its failure handler', () => {
    const w = watched(3);
    w.send();
    w.api.last().fail();
    expect(w.errorFn).toHaveBeenCalledTimes(1);
    expect(w.ended).not.toHaveBeenCalled();
  });
});

// Two separate reasons to pass through: the login route is exempt even with token 3 in use, and a
// null token exempts any route. In both cases the marked reply must reach `successFn`.
test.each([
  ['the login request', 3, ApiConfig.LOGIN],
  ['a request before the login', null, ApiConfig.ALLDEP],
])('%s is left alone, marked reply and all', (_, token, route) => {
  const w = watched(token);
  w.send(route);
  w.api.last().reply(ENDED);
  expect(w.successFn).toHaveBeenCalledWith(ENDED);
  expect(w.ended).not.toHaveBeenCalled();
});
