/*
 * Plays successive starts of the web build as plain function calls, with no service worker. The
 * result of startState is passed back in as the state of the next start, with successState in
 * between when the version proved itself. The second argument stands for the check that a
 * version's files are still there.
 */
import { EMPTY_STATE, sitePath, startState, successState, type UpdateState } from './updateState';

const files = [{ url: '/update/web/builds/b2/index.html', revision: 'r', integrity: 'sha256-x' }];
const all = () => true;

/**
 * Both b1 and b2 count as downloaded unless `over`, spread last, replaces `builds`.
 */
function state(over: Partial<UpdateState>): UpdateState {
  return { ...EMPTY_STATE, builds: { b1: files, b2: files }, ...over };
}

describe('a start of the web build', () => {
  test('takes over the pending version as a trial and says first start once', () => {
    const first = startState(state({ current: 'b1', pending: 'b2' }), all);
    expect(first).toMatchObject({ current: 'b2', previous: 'b1', pending: null, trial: true });
    expect([first.firstStart, first.rolledBack]).toEqual([true, false]);
    const confirmed = successState(first);
    expect(confirmed).toMatchObject({ current: 'b2', trial: false, previous: null });
    // b1's files go too: with `previous` cleared there is nothing left to go back to.
    expect(Object.keys(confirmed.builds)).toEqual(['b2']);
    const next = startState(confirmed, all);
    expect(next).toMatchObject({ current: 'b2', firstStart: false, rolledBack: false });
  });

  test('a trial started once and never marked working goes back at the following start', () => {
    const first = startState(state({ current: 'b1', pending: 'b2' }), all);
    // No successState in between, so `first` still has trial and trialStarted set, which is what
    // makes this start roll back.
    const second = startState(first, all);
    expect(second).toMatchObject({
      current: 'b1',
      trial: false,
      firstStart: false,
      rolledBack: true,
    });
    expect(second.builds.b2).toBeUndefined();
    // The flag is for that one start.
    expect(startState(second, all).rolledBack).toBe(false);
  });

  test('from the site’s own build, going back means the site’s own again', () => {
    const first = startState(state({ pending: 'b2' }), all);
    expect(first).toMatchObject({ current: 'b2', previous: null, firstStart: true });
    // `previous` was null, so the rollback ends at null, the site's own build.
    expect(startState(first, all)).toMatchObject({ current: null, rolledBack: true });
  });

  test('a version whose files went missing is never served', () => {
    const incomplete = (id: string) => id !== 'b2';
    expect(startState(state({ current: 'b2' }), incomplete)).toMatchObject({
      current: null,
      rolledBack: true,
    });
    // b2 is promoted first, with b1 as previous, then fails the file check and is rolled back
    // within the same call, so firstStart is never set.
    expect(startState(state({ current: 'b1', pending: 'b2' }), incomplete)).toMatchObject({
      current: 'b1',
      rolledBack: true,
      firstStart: false,
    });
  });

  test('a pending version that was never downloaded is ignored', () => {
    // `all` would call b9 complete; it is the missing entry in `builds` that stops the takeover.
    const s = startState({ ...EMPTY_STATE, current: null, pending: 'b9' }, all);
    expect(s).toMatchObject({ current: null, pending: null, trial: false, rolledBack: false });
  });

  test('site paths of a version’s files', () => {
    expect(sitePath('/update/web/builds/b2/_expo/a.js', 'b2')).toBe('/_expo/a.js');
    // b22 begins with b2, and only the slash after the id in the prefix keeps the two apart.
    expect(sitePath('/update/web/builds/b22/a.js', 'b2')).toBe('/update/web/builds/b22/a.js');
  });
});
