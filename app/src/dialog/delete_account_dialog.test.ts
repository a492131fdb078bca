/*
 * Drives postDeleteService against a scripted HTTP server and checks three outcomes together: the
 * boolean it gives, what the user sees, and what is left of the sign-in. A fresh in-memory
 * preference store and a signed-in user are set up for each test, while the server is shared and
 * only cleared. Cases that show something go through deleteAnswered, which plays the user closing
 * the dialog.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/commons/navigator';
import { snackState } from '@/commons/snack_bar';
import { Variables } from '@/commons/variables';
import { LoginUserData, LoginUserDetails } from '@/model/login_response';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryPreferences } from '@/platform/preferences';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { postDeleteService } from './delete_account_dialog';

let server: ScriptedServer;
let prefs: ReturnType<typeof memoryPreferences>;

beforeAll(async () => (server = await scriptedServer()));
afterAll(() => server.close());

beforeEach(async () => {
  server.clear();
  // deleteAnswered counts a set snack bar as an outcome, so one left by an earlier test would end
  // its wait too soon.
  snackState.set(undefined);
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs, connectivity: memoryConnectivity(['wifi']) });
  await Variables.saveLoginUser(
    new LoginUserData({
      token: 'token-1',
      details: LoginUserDetails.fromJson({ first_name: 'Ada' }),
    }),
  );
  // Gives the store something besides the login data, so an empty store later proves that the push
  // token went too.
  await prefs.setString('push_token', 'push-1');
  await Variables.getLoginUser();
});

/** Runs the deletion, closing with "ok" the message dialog it opens; gives the result. */
async function deleteAnswered(status: number, body: string) {
  server.answer('delete_account', status, body);
  // Not awaited yet: the dialog has to be found and closed first.
  const result = postDeleteService();
  let shown: string | undefined;
  // Waits until exactly one thing is on show, a dialog or a snack bar; a run that shows neither,
  // or both, fails here.
  await vi.waitFor(() =>
    expect(navigator.dialogs.length + Number(snackState.get() !== undefined)).toBe(1),
  );
  const dialog = navigator.dialogs[0];
  if (dialog) {
    shown = `${dialog.options.label}: ${renderToStaticMarkup(dialog.render(() => {}))}`;
    navigator.pop();
  }
  return { result: await result, shown };
}

describe('postDeleteService', () => {
  it.each([
    {
      answer: '282 with a message',
      status: 282,
      body: '{"message":"Your account has been deleted."}',
      result: true,
      shown: 'Your account has been deleted.',
      signedOut: true,
    },
    {
      answer: '282 without a message',
      status: 282,
      body: '{}',
      result: true,
      shown: "An unexpected error occurred. We're working to resolve it.",
      signedOut: true,
    },
    {
      answer: '283',
      status: 283,
      body: '{"message":"Accounts cannot be deleted now."}',
      result: false,
      shown: 'Accounts cannot be deleted now.',
      signedOut: false,
    },
  ])('$answer: the "Delete Account" dialog, then $result', async (c) => {
    const { result, shown } = await deleteAnswered(c.status, c.body);
    expect(result).toBe(c.result);
    expect(shown).toMatch(/^Delete Account: /);
    // The static markup escapes apostrophes, so "We're" has to be looked for as "We&#x27;re".
    expect(shown).toContain(c.shown.replace("'", '&#x27;'));
    // Polled because the sign-out may still be clearing the store when the result arrives. For 283
    // the store is still filled, so this passes at once.
    await vi.waitFor(() => expect(prefs.values.size === 0).toBe(c.signedOut));
    expect(Variables.currentUser === undefined).toBe(c.signedOut);
  });

  it('a 200 answer counts as deleted but leaves the local sign-in alone', async () => {
    server.answer('delete_account', 200, { status: 'success', message: 'Deleted.' });
    // Called directly, since deleteAnswered would wait in vain for a dialog or snack bar that a
    // 200 never brings.
    expect(await postDeleteService()).toBe(true);
    expect(navigator.dialogs).toHaveLength(0);
    expect(prefs.values.get('accessTokenExist')).toBe(true);
    expect(Variables.currentUser?.token).toBe('token-1');
  });

  it('a 282 body that is no JSON object is reported in the bar and gives false, signed out all the same', async () => {
    const { result, shown } = await deleteAnswered(282, 'deleted');
    expect(result).toBe(false);
    expect(shown).toBeUndefined();
    expect(snackState.get()?.message).toBeTruthy();
    await vi.waitFor(() => expect(prefs.values.size).toBe(0));
  });
});
