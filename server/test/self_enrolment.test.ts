/*
 * Checks how an unknown address becomes a participant, either by asking for a code at `send_otp`
 * or through the form of the join page. The event lets newcomers in by `enrol_domains` or
 * `enrol_code`, and with neither set they are refused. `joinWith` asks for the code and `signInAs`
 * then logs in with the latest one, so it needs an earlier request that succeeded for the same
 * address.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { post, testApp } from './helpers.js';

async function joinWith(app: FastifyInstance, address: string, accessCode?: string) {
  // Without a code the field is left out altogether rather than sent empty.
  const body = { mobile: address, event: '5', ...(accessCode ? { access_code: accessCode } : {}) };
  return post(app, 'send_otp', body);
}

async function signInAs(app: FastifyInstance, address: string) {
  const otp = await app.organiser.latestCode(address);
  return post(app, 'login', { mobile: address, otp, event: '5', push_token: '' });
}

describe('self-enrolment at send_otp', () => {
  it('leaves an unknown address refused while the event allows no one', async () => {
    const app = await testApp();
    const { status, body } = await joinWith(app, 'jane.doe@acme.example');
    expect(status).toBe(400);
    expect(body.message).toMatch(/not registered/);
  });

  it('makes an address at an allowed domain a new participant who then signs in', async () => {
    const app = await testApp();
    await app.organiser.setSetting('enrol_domains', 'acme.example, @Other.example');
    // The capitals are deliberate. The sign-in below uses small letters, and the names come from
    // the part before the @, so `Jane.Doe` gives Jane and Doe.
    const sent = await joinWith(app, 'Jane.Doe@ACME.example');
    expect(sent.status).toBe(200);
    const login = await signInAs(app, 'jane.doe@acme.example');
    expect(login.status).toBe(200);
    expect(login.body.data.details).toMatchObject({
      first_name: 'Jane',
      last_name: 'Doe',
      email: 'jane.doe@acme.example',
      is_route_set: '0',
    });
    // Asking again finds the same participant rather than a second one.
    expect((await joinWith(app, 'jane.doe@acme.example')).status).toBe(200);
    const rows = await app.db
      .selectFrom('participants')
      .select('event_id')
      .where('email', '=', 'jane.doe@acme.example')
      .execute();
    // One row after two requests shows that the second added nobody.
    expect(rows).toEqual([{ event_id: 5 }]);
    expect((await joinWith(app, 'sam@other.example')).status).toBe(200);
  });

  it.each([
    ['another domain', 'sam@elsewhere.example', /Only e-mail addresses at acme\.example can join/],
    ['a mobile number', '9555000111', /enter your e-mail address/],
  ])('refuses %s with a clear message and adds no one', async (_case, address, message) => {
    const app = await testApp();
    await app.organiser.setSetting('enrol_domains', 'acme.example');
    // Counted before the request, because a refusal must also leave the table as it was.
    const before = await app.db.selectFrom('participants').select('id').execute();
    const { status, body } = await joinWith(app, address);
    expect(status).toBe(400);
    expect(body.message).toMatch(message);
    expect(await app.db.selectFrom('participants').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('lets any address in with the access code, and none with a wrong one', async () => {
    const app = await testApp();
    await app.organiser.setSetting('enrol_code', 'WALK-2027');
    // Differs from the set code in its last digit only. A missing code is refused too, while
    // spaces around the right one do no harm.
    const wrong = await joinWith(app, 'kim@anywhere.example', 'WALK-2026');
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toMatch(/access code/);
    expect((await joinWith(app, 'kim@anywhere.example')).status).toBe(400);
    expect((await joinWith(app, 'kim@anywhere.example', ' WALK-2027 ')).status).toBe(200);
    expect((await signInAs(app, 'kim@anywhere.example')).status).toBe(200);
  });

  it('keeps a deleted address deleted', async () => {
    const app = await testApp();
    // The domain is allowed, so the address would pass as a newcomer; the 410 shows that its
    // deletion counts for more.
    await app.organiser.setSetting('enrol_domains', 'example.com');
    const { token } = await app.organiser.signIn('finisher@example.com');
    await post(app, 'delete_account', { event: '5' }, token);
    expect((await joinWith(app, 'finisher@example.com')).status).toBe(410);
  });

  it.each([
    ['enrol_domains', 'acme', /not a domain: acme/],
    ['enrol_code', 'abc', /6 characters/],
  ])('refuses %s "%s"', async (name, value, message) => {
    const app = await testApp();
    // The value is refused when it is set: `acme` is not accepted as a domain, and `abc` falls
    // short of six characters.
    await expect(app.organiser.setSetting(name, value)).rejects.toThrow(message);
  });
});

describe('the join page', () => {
  // Posts the fields form-encoded, as a browser does, and not as JSON.
  const join = (app: FastifyInstance, form: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/public/index.php/join',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ event: '5', ...form }).toString(),
    });

  it('carries the access code of its link, and the app then signs the new participant in', async () => {
    const app = await testApp();
    // With no code set for the event, even a form that carries one is turned away.
    const off = await join(app, { email: 'kim@anywhere.example', code: 'WALK-2027' });
    expect([off.statusCode, off.body]).toEqual([
      403,
      expect.stringContaining('no new participants'),
    ]);
    await app.organiser.setSetting('enrol_code', 'WALK-2027');
    // The quote and brackets after the code would end the `value` attribute if written as they
    // are, so the page must show them as character references.
    const form = await app.inject({ url: '/public/index.php/join?event=5&code=WALK-2027"><x' });
    expect(form.body).toContain('value="WALK-2027&#34;&#62;&#60;x"');
    const wrong = await join(app, { email: 'kim@anywhere.example', code: 'WALK-2026' });
    expect([wrong.statusCode, wrong.body]).toEqual([400, expect.stringContaining('access code')]);
    const joined = await join(app, { email: 'Kim.Lee@anywhere.example', code: 'WALK-2027' });
    expect(joined.statusCode).toBe(200);
    expect(joined.body).toContain('Welcome, Kim!');
    expect(joined.body).toContain('sign in with <strong>kim.lee@anywhere.example</strong>');
    // No access code is needed here, since the form has already made the participant.
    expect((await joinWith(app, 'kim.lee@anywhere.example')).status).toBe(200);
    expect((await signInAs(app, 'kim.lee@anywhere.example')).status).toBe(200);
    // An address that is already registered gets this answer even with an empty code.
    const again = await join(app, { email: 'kim.lee@anywhere.example', code: '' });
    expect(again.body).toContain('already registered');
  });
});
