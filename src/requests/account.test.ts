import { describe, expect, it } from 'vitest';
import { readLogin, readRegister } from './account';

const session = { sessname: 'SSESSa', sessid: 'b', token: 't', uid: 7, username: '09151234567' };

describe('account answers', () => {
  it.each([1, '1'])('take result %j as accepted', (result) => {
    expect(readRegister({ result })).toEqual({ accepted: true });
    // Numbers stay numbers: the profile stores the fields as the service gave them.
    expect(readLogin({ result, ...session })).toEqual({ accepted: true, ...session });
    expect(readLogin({ result, ...session, token: 42 })).toMatchObject({ token: 42, uid: 7 });
  });

  it('pass a refusal on with the service’s text, empty when it sent none', () => {
    expect(readRegister({ result: 0, error: 'نامعتبر' })).toEqual({ accepted: false, error: 'نامعتبر' });
    expect(readLogin({ result: '0' })).toEqual({ accepted: false, error: '' });
  });

  it('take an answer without result for a refusal with its error', () => {
    expect(readRegister({ error: 'x' })).toEqual({ accepted: false, error: 'x' });
    expect(readLogin({})).toEqual({ accepted: false, error: '' });
  });

  it('treat a non-object, or an accepted login without its credentials, as a wrong shape', () => {
    expect(readRegister([1])).toBeUndefined();
    const { token: _t, ...noToken } = session;
    expect(readLogin({ result: 1, ...noToken })).toBeUndefined();
  });

  it('take an accepted login without uid, which the app never sends back, and keep no uid', () => {
    const { uid: _u, ...noUid } = session;
    expect(readLogin({ result: 1, ...noUid })).toEqual({ accepted: true, ...noUid });
    expect(readLogin({ result: 1, ...noUid, uid: null })).toEqual({ accepted: true, ...noUid });
  });
});
