// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoApp } from './app';
import { defaultFoodDays } from './food';
import { endSessions, issueSession } from './sessions';
import { SESSION_REFUSED, validMellicode } from './srv';

function setup() {
  const { app, ctx } = createDemoApp({ root: 'dist', log: () => {} });
  const s = issueSession(ctx, '9123456789');
  const cred = { cookie: `${s.sessname}=${s.sessid}`, token: s.token, username: s.username };
  const post = async (body: object) => {
    const res = await app.request('/app/script/srv.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return { ctx, cred, post };
}

describe('service script', () => {
  it('refuses forged and stale sessions in Persian', async () => {
    const { ctx, cred, post } = setup();
    const help = { func: 'help', lat: 34.51, lon: 54.51, type: 'درخواست ویلچر' };
    expect(await post({ ...help, ...cred, token: 'forged' })).toEqual({ result: 0, error: SESSION_REFUSED });
    expect(await post({ ...help, ...cred, username: '9120000000' })).toMatchObject({ result: 0 });
    const ok = await post({ ...help, ...cred });
    expect(ok.result).toBe(1);
    expect(typeof ok.nid).toBe('number');
    endSessions(ctx);
    expect(await post({ ...help, ...cred })).toEqual({ result: 0, error: SESSION_REFUSED });
  });

  it('takes the shrine position as texts and refuses a help request without a position', async () => {
    const { cred, post } = setup();
    expect(
      await post({ func: 'help', lat: '34.5000', lon: '54.5000', type: 'گم کردن همراهان', ...cred }),
    ).toMatchObject({
      result: 1,
    });
    expect(await post({ func: 'help', lat: '', lon: null, type: 'گم کردن همراهان', ...cred })).toMatchObject({
      result: 0,
    });
  });

  it('reserves food days only, whatever their leading zeros', async () => {
    const { cred, post } = setup();
    const [, day] = defaultFoodDays();
    const [y, m, d] = (day ?? '').split('/').map(Number);
    const res = await post({ func: 'nazri', date: `${y}/${m}/${d}`, mellicode: '0012345679', ...cred });
    expect(res).toMatchObject({ result: 1 });
    expect(
      await post({ func: 'nazri', date: `${y}/${m}/${(d ?? 0) + 1}`, mellicode: '0012345679', ...cred }),
    ).toMatchObject({ result: 0 });
  });

  it('checks the national code digit', () => {
    expect(validMellicode('0012345679')).toBe(true);
    expect(validMellicode('۰۰۱۲۳۴۵۶۷۹')).toBe(true);
    expect(validMellicode('0012345678')).toBe(false);
    expect(validMellicode('1111111111')).toBe(false);
    expect(validMellicode('00123456790')).toBe(false);
  });
});
