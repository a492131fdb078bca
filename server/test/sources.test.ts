/*
 * Runs the same link-page tests for each entry in sources, then checks that a repeated sync leaves
 * earlier days as they were. Linking takes two steps: the consent page is opened with the access
 * token in its URL, and its form is sent back with a nonce read from the HTML and a decision. Sync
 * answers 410 until a link has been allowed, and again once it is removed.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sources } from '../src/providers/fitness.js';
import { today } from '../src/domain/dates.js';
import { demo, post, testApp, tokenOf } from './helpers.js';

/**
 * The token goes in the query, as the page is opened by a plain GET; encoding keeps special
 * characters in it intact.
 */
const page = (app: FastifyInstance, path: string, token: string) =>
  app.inject({ url: `/public/index.php/${path}?token=${encodeURIComponent(token)}&event=5` });

/**
 * Expects value right after name in the HTML. Without a match it gives an empty string, which a
 * form would then send as its nonce.
 */
const nonceIn = (html: string) => /name="nonce" value="([^"]+)"/.exec(html)?.[1] ?? '';

/**
 * Sends no token in the URL or headers, so the form fields alone must show who is deciding.
 */
const send = (app: FastifyInstance, path: string, form: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: `/public/index.php/${path}?event=5`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** Opens the consent page and sends its form with the decision, as a browser would. */
const decide = async (app: FastifyInstance, path: string, token: string, decision: string) =>
  send(app, path, { nonce: nonceIn((await page(app, path, token)).body), decision });

// A source added to the list gets these tests without a change here.
describe.each(sources)('$title link pages', (source) => {
  it('shows a consent page without the success text or "error"', async () => {
    const app = await testApp();
    const consent = await page(app, source.linkPath, await tokenOf(app, demo.newWalker));
    expect(consent.statusCode).toBe(200);
    expect(consent.body).toContain('Allow');
    expect(consent.body).not.toContain(source.successText);
    // The success text and "error" mark the two outcomes in the tests below, so a page still
    // waiting for a decision must hold neither.
    expect(consent.body).not.toContain('error');
  });

  it('carries a form nonce instead of the access token, and takes no token in the form', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.newWalker);
    const consent = await page(app, source.linkPath, token);
    expect(consent.body).not.toContain(token);
    expect(nonceIn(consent.body)).not.toBe('');
    // The token is a valid one, so the 401 shows that the form does not accept it in place of a
    // nonce.
    const byToken = await send(app, source.linkPath, { token, decision: 'allow' });
    expect(byToken.statusCode).toBe(401);
    expect(byToken.body).not.toContain(source.successText);
  });

  it('refuses a nonce that was altered, is of another source, or has expired', async () => {
    // A lifetime of 0 lets the nonce expire without waiting or faking the clock.
    const app = await testApp({ linkFormLifetimeSeconds: 0 });
    const token = await tokenOf(app, demo.newWalker);
    const expired = nonceIn((await page(app, source.linkPath, token)).body);
    // A second app with the default lifetime, so that the other two cases do not fail for being
    // expired.
    const fresh = await testApp();
    const valid = nonceIn(
      (await page(fresh, source.linkPath, await tokenOf(fresh, demo.newWalker))).body,
    );
    // A nonce is an id, an expiry and a mac joined by dots. Raising the id by one and keeping the
    // mac must fail, or one participant's nonce could be turned into another's.
    const [id, expiry, mac] = valid.split('.');
    const other = sources.find((s) => s.name !== source.name)!;
    // Each nonce goes back to the app that issued it, so the refusal comes from the fault under
    // test and not from a different app. The third is unaltered and only sent to another source's
    // page.
    for (const [target, nonce, path] of [
      [app, expired, source.linkPath],
      [fresh, `${Number(id) + 1}.${expiry}.${mac}`, source.linkPath],
      [fresh, valid, other.linkPath],
    ] as const) {
      const answer = await send(target, path, { nonce, decision: 'allow' });
      expect(answer.statusCode).toBe(401);
      expect(answer.body).toContain('error');
    }
  });

  it('links on Allow and shows the success text, then sync and unlink work', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.newWalker);
    const sync = () => post(app, source.syncPath, { event: '5' }, token);
    expect((await sync()).status).toBe(410);
    const allowed = await decide(app, source.linkPath, token, 'allow');
    expect(allowed.body).toContain(source.successText);
    const first = await sync();
    expect(first.status).toBe(200);
    const status = await post(app, 'milestone_status', { event: '5' }, token);
    expect(status.body.data[source.name]).toBe(true);
    // A lower bound, not an exact figure; Number turns the value into something that can be
    // compared.
    expect(Number(status.body.data.overall_distance)).toBeGreaterThanOrEqual(6000);
    expect((await post(app, source.unlinkPath, { event: '5' }, token)).status).toBe(200);
    expect((await sync()).status).toBe(410);
  });

  it('shows "error" on Deny and for a missing or unknown token', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.newWalker);
    // Three ways to fail: a valid form with Deny, the literal text "null" as the token, and no
    // query at all.
    for (const response of [
      await decide(app, source.linkPath, token, 'deny'),
      await page(app, source.linkPath, 'null'),
      await app.inject({ url: `/public/index.php/${source.linkPath}` }),
    ]) {
      expect(response.body).toContain('error');
      expect(response.body).not.toContain(source.successText);
    }
  });
});

describe('sync', () => {
  it('imports each day once and adds nothing new for days already handed over', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    // No linking is needed first, as this demo account can sync Strava from the start.
    await post(app, 'strava/syncStravaData', { event: '5' }, token);
    // Today's count may still grow between two syncs; the days before it may not.
    const days = () =>
      app.db
        .selectFrom('daily_steps as s')
        .innerJoin('participants as p', 'p.id', 's.participant_id')
        .select(['s.date', 's.steps'])
        .where('p.email', '=', demo.halfWay)
        .where('s.date', '<', today())
        .orderBy('s.date')
        .execute();
    const after = await days();
    await post(app, 'strava/syncStravaData', { event: '5' }, token);
    expect(await days()).toEqual(after);
    // Guards the comparison above, which two empty lists would pass as well.
    expect(after.length).toBe(14);
  });
});
