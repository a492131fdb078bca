/*
 * Runs console requests as an owner and as an editor of the same app, to check what each role may
 * do, what the audit log keeps and how refusals are worded. Every test starts from ownerAndEditor,
 * which gives both their own session. auditOf returns the log with the newest entry first, so the
 * tests unpack entries in the reverse order of the calls that caused them.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedIn, type Console } from './console_session.js';
import { demo, testApp } from './helpers.js';

// Each organiser sets a password with scrypt on purpose, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

const OWNER = 'owner@example.org';
const EDITOR = 'editor@example.org';

async function ownerAndEditor() {
  const app = await testApp();
  const owner = await signedIn(app, OWNER);
  const editor = await signedIn(app, EDITOR, 'editor');
  return { app, owner, editor };
}

const auditOf = async (console: Console) => (await console.call('GET', '/audit')).body.entries;

describe('organiser roles', () => {
  it('an editor runs content and participants but cannot manage organisers, settings or the log', async () => {
    const { owner, editor } = await ownerAndEditor();
    expect((await editor.call('GET', '/session')).body.role).toBe('editor');
    // Method, path and optional body. The bodies are filled in plausibly so that the role, and not
    // bad input, is what gets refused.
    const ownerOnly: [string, string, unknown?][] = [
      ['GET', '/organisers'],
      ['POST', '/organisers', { email: 'new@example.org', role: 'owner' }],
      ['DELETE', '/organisers/1'],
      ['POST', '/organisers/1/unlock'],
      ['PUT', '/organisers/1/role', { role: 'editor' }],
      ['PUT', '/settings', { hide_partners: '1' }],
      ['PUT', '/event-dates', { start: '2026-01-01', end: '2026-02-01' }],
      ['GET', '/audit'],
      ['GET', '/audit.csv'],
    ];
    for (const [method, url, body] of ownerOnly) {
      const answer = await editor.call(method, url, body);
      expect([method, url, answer.status]).toEqual([method, url, 403]);
      expect(answer.body.message).toContain('Only an owner');
    }
    // Editors may read the settings, although the PUT above was refused.
    expect((await editor.call('GET', '/settings')).status).toBe(200);
    expect((await editor.call('POST', '/routes', { name: 'Editor Walk' })).status).toBe(200);
    expect((await editor.call('GET', '/participants')).status).toBe(200);

    // The owner lists, promotes, and removes; the editor's session ends with its account.
    const accounts = (await owner.call('GET', '/organisers')).body;
    expect(accounts.map((a: { email: string; role: string }) => [a.email, a.role])).toEqual([
      [EDITOR, 'editor'],
      [OWNER, 'owner'],
    ]);
    // The list is ordered by address, so the editor comes before the owner; the ids below are
    // taken by position.
    const editorId = accounts[0].id;
    const self = accounts[1].id;
    // The signed-in owner, at this point the only one, can't remove their own account.
    expect((await owner.call('DELETE', `/organisers/${self}`)).status).toBe(400);
    expect(
      (await owner.call('PUT', `/organisers/${editorId}/role`, { role: 'owner' })).status,
    ).toBe(200);
    // The editor hasn't signed in again since the promotion, so a new role takes effect within a
    // running session.
    expect((await editor.call('GET', '/organisers')).status).toBe(200);
    expect((await owner.call('DELETE', `/organisers/${editorId}`)).status).toBe(200);
    // The answer is 401 and not 403: with the account gone, the session itself no longer counts.
    expect((await editor.call('GET', '/settings')).status).toBe(401);
  });

  it('a new organiser gets a set-up link for the chosen role; a hold from wrong passwords is lifted', async () => {
    const { app, owner } = await ownerAndEditor();
    // The address is sent with capitals and found below in small letters, so it is normalised
    // before it is stored.
    const added = await owner.call('POST', '/organisers', {
      email: 'Helper@Example.org',
      role: 'editor',
    });
    expect(added.status).toBe(200);
    expect(added.body.link).toMatch(/\/organiser\/#\/setup\/[\w-]{40,}$/);
    const wrong = { email: EDITOR, password: 'not the password at all' };
    // Five failures start the hold. They are injected directly because a sign-in attempt needs no
    // session.
    for (let i = 0; i < 5; i++) {
      await app.inject({ method: 'POST', url: '/organiser/api/session', payload: wrong });
    }
    const accounts = (await owner.call('GET', '/organisers')).body;
    const helper = accounts.find((a: { email: string }) => a.email === 'helper@example.org');
    expect(helper).toMatchObject({ role: 'editor', hasPassword: false });
    const held = accounts.find((a: { email: string }) => a.email === EDITOR);
    expect(held.heldUntil).toBeGreaterThan(Date.now());
    expect((await owner.call('POST', `/organisers/${held.id}/unlock`)).body.message).toContain(
      'can sign in again',
    );
    // The first entry is still the editor, since editor@ sorts before helper@ and owner@.
    expect((await owner.call('GET', '/organisers')).body[0].heldUntil).toBeUndefined();
  });
});

describe('the audit log', () => {
  it('records who changed what, before and after, and never a password or a link', async () => {
    const { owner, editor } = await ownerAndEditor();
    await owner.call('PUT', '/settings', { show_leaderboard: '1' });
    await owner.call('POST', '/organisers', { email: 'third@example.org', role: 'editor' });
    const route = (await editor.call('GET', '/routes')).body[0];
    await editor.call('PUT', `/routes/${route.id}`, { name: 'River Walk Long' });

    // Three changes were made in the order settings, invitation, rename. The GET between the last
    // two leaves no entry.
    const [renamed, invited, settings] = await auditOf(owner);
    expect(settings).toMatchObject({
      organiser: OWNER,
      action: 'PUT /settings',
      what: 'event settings',
    });
    // The before and after values are JSON text and have to be parsed before a field can be
    // compared.
    expect(JSON.parse(settings.before).show_leaderboard).toBe('0');
    expect(JSON.parse(settings.after).show_leaderboard).toBe('1');
    expect(invited.after).toContain('third@example.org');
    expect(renamed).toMatchObject({ organiser: EDITOR, action: `PUT /routes/${route.id}` });
    expect(JSON.parse(renamed.before).name).toBe(route.name);
    expect(JSON.parse(renamed.after).name).toBe('River Walk Long');
    expect(Math.abs(renamed.at - Date.now())).toBeLessThan(60_000);

    // A participant's deletion keeps who it was; the push token never reaches the log.
    const hugo = (
      await owner.call('GET', `/participants?search=${encodeURIComponent(demo.halfWay)}`)
    ).body.rows[0];
    expect((await owner.call('DELETE', `/participants/${hugo.id}`)).status).toBe(200);
    const [deleted] = await auditOf(owner);
    // Nothing remains after a deletion, so after is null and the details are kept in before. The
    // push token keeps its field name there, with a marker in place of its value.
    expect(deleted).toMatchObject({ what: 'participant deleted', after: null });
    expect(JSON.parse(deleted.before)).toMatchObject({
      email: demo.halfWay,
      push_token: '[left out]',
    });

    const csv = (await owner.call('GET', '/audit.csv')).body as string;
    expect(csv.split('\r\n')[0]).toBe('id,when (UTC),organiser,action,what,before,after');
    expect(csv).toContain('River Walk Long');
    // The invitation above produced a set-up link, so the link would show up here if the log had
    // kept it.
    expect(csv).not.toMatch(/setup\/|correct horse/);
  });

  it('a route with participants or a reached checkpoint goes only with its name typed', async () => {
    const { owner } = await ownerAndEditor();
    const route = (await owner.call('GET', '/routes')).body[0];
    expect(route.participants).toBeGreaterThan(0);
    const plain = await owner.call('DELETE', `/routes/${route.id}`);
    expect(plain.status).toBe(409);
    expect(plain.body.message).toContain(`type its name: ${route.name}`);
    // A checkpoint that somebody has reached is picked on purpose, as this is the kind that asks
    // for its name.
    const reached = route.milestones.find((m: { reachedBy: number }) => m.reachedBy > 0);
    const milestoneUrl = `/routes/${route.id}/milestones/${reached.id}`;
    expect((await owner.call('DELETE', `${milestoneUrl}?confirm=wrong`)).status).toBe(409);
    // Names can contain spaces and other characters with a meaning in a URL, so they are encoded;
    // the server compares the decoded text.
    const named = `?confirm=${encodeURIComponent(reached.name)}`;
    // The checkpoint has to go before its route, because deleting the route first would leave
    // nothing to delete here.
    expect((await owner.call('DELETE', milestoneUrl + named)).status).toBe(200);
    const typed = `?confirm=${encodeURIComponent(route.name)}`;
    expect((await owner.call('DELETE', `/routes/${route.id}${typed}`)).status).toBe(200);
    const [deleted, milestone] = await auditOf(owner);
    expect(deleted).toMatchObject({ action: `DELETE /routes/${route.id}`, after: null });
    expect(JSON.parse(deleted.before).name).toBe(route.name);
    expect(JSON.parse(milestone.before).name).toBe(reached.name);
  });
});

describe('refusals in plain words', () => {
  // Each row holds the one field to spoil, the field name expected in the answer and a part of the
  // message. The first uses a decimal comma, 46,1, where a point is required.
  it.each([
    [{ latitude: '46,1' }, 'latitude', 'Latitude must be a number of degrees such as 46.14.'],
    [{ distance: 'abc' }, 'distance', 'Distance must be a whole number of steps'],
    [{ name: '' }, 'name', 'Name is needed.'],
  ])('a checkpoint with %j names its field', async (change, field, message) => {
    const { owner } = await ownerAndEditor();
    const route = (await owner.call('GET', '/routes')).body[0];
    // Removes the id and the count of arrivals from an existing checkpoint and keeps the rest as a
    // valid body. The change is spread last, so it overwrites a good value and is the only thing
    // wrong.
    const { id: _id, reachedBy: _reached, ...milestone } = route.milestones[0];
    const answer = await owner.call('POST', `/routes/${route.id}/milestones`, {
      ...milestone,
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
    expect(answer.body.message).toContain(message);
  });
});
