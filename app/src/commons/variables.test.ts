/*
 * Exercises `Variables` against an in-memory preference store: the user record, the biometric-lock
 * choice, the package information and the full name. Tests either save through `Variables` and
 * load again, or write raw values under the store's keys to imitate what an earlier run could have
 * left. The fields of `Variables` outlive a single test, so the ones that matter here are put back
 * by hand before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUserData, LoginUserDetails } from '@/model/login_response';
import { setPlatform } from '@/platform';
import { unknownPackageInfo, memoryDevice } from '@/platform/device';
import { memoryPreferences } from '@/platform/preferences';
import { Variables } from './variables';

/**
 * The server's form of a user, with mixed kinds on purpose: numbers, bools, nulls and, in
 * `profile`, the four-letter text "null". Tests spread it and change one field at a time, so a
 * result can be traced to that field.
 */
const detailsJson = {
  first_name: 'Ada',
  last_name: 'Walker',
  start_time: '2026-12-01 06:00:00',
  end_time: '2026-12-31 21:00:00',
  email: 'ada@example.com',
  dob: null,
  age: 34,
  mobile: '9000000001',
  profile: 'null',
  strava: true,
  garmin: null,
  google_fit: false,
  category: 'Open',
  category_id: 2,
  change_device: null,
  selected_device: 'strava',
  pushToken: '',
  profile_image: 'https://example.com/p.png',
  is_route_set: 0,
};

let store: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  store = memoryPreferences();
  setPlatform({ preferences: store });
  Variables.currentUser = undefined;
  Variables.loginWithAuth = false;
  Variables.isActive.set(false);
  Variables.packageInfo.set(unknownPackageInfo);
});
afterEach(() => vi.restoreAllMocks());

describe('the stored user record', () => {
  it('reads back what was saved, with the keys in their fixed order', async () => {
    const user = LoginUserData.fromJson(
      JSON.parse(JSON.stringify({ token: 'secret', details: detailsJson }), (_, v) => v) as never,
    );
    // Saving writes only the store and leaves `currentUser` alone, so everything checked below has
    // come back through `getLoginUser`.
    await Variables.saveLoginUser(user);
    await Variables.getLoginUser();

    const details = Variables.currentUser!.details!;
    expect(Variables.currentUser!.token).toBe('secret');
    expect(details.endTime).toBe('2026-12-31 21:00:00');
    expect(details.startTime).toBe('2026-12-01 06:00:00');
    expect(details.strava).toBe(true);
    expect(details.garmin).toBeUndefined();
    // Looks at the stored text itself. Parsing keeps the order in which the keys were written, and
    // comparing lists makes that order count. A field without a value keeps its key too: `garmin`
    // reads back as undefined, yet it is in the list.
    expect(Object.keys(JSON.parse(store.values.get('userData') as string).details)).toEqual([
      'first_name',
      'last_name',
      'start_time',
      'end_time',
      'email',
      'dob',
      'age',
      'mobile',
      'profile',
      'strava',
      'garmin',
      'google_fit',
      'category',
      'category_id',
      'change_device',
      'selected_device',
      'pushToken',
      'profile_image',
      'is_route_set',
    ]);
  });

  // These fields are texts in the model whatever the record holds: 0 becomes "0" and 34 becomes
  // "34". `dob: undefined` is how the key is left out, since `JSON.stringify` drops undefined
  // values, and the missing key then reads as the text "null".
  it.each([
    ['a number 0 in "is_route_set"', { is_route_set: 0 }, 'isRouteSet', '0'],
    ['a missing "dob"', { dob: undefined }, 'dob', 'null'],
    ['a number in "age"', { age: 34 }, 'age', '34'],
  ])('reads %s as its text form', async (_, change, field, expected) => {
    store.values.set('accessTokenExist', true);
    store.values.set(
      'userData',
      JSON.stringify({ token: 't', details: { ...detailsJson, ...change } }),
    );
    await Variables.getLoginUser();
    expect(Variables.currentUser!.details![field as keyof LoginUserDetails]).toBe(expected);
  });

  // The three records fail at different depths: the first does not parse, the second parses but is
  // no object, and the third is an object with one field of the wrong kind. Loading must still
  // resolve, because a rejection here would reach the code that starts the app.
  it.each([
    ['not JSON', '{broken'],
    ['a JSON list', '[1,2]'],
    [
      'a text where a bool belongs',
      JSON.stringify({ token: 't', details: { ...detailsJson, strava: 'yes' } }),
    ],
  ])('treats a record that is %s as signed out', async (_, text) => {
    store.values.set('accessTokenExist', true);
    store.values.set('userData', text);
    await expect(Variables.getLoginUser()).resolves.toBeUndefined();
    expect(Variables.currentUser).toBeUndefined();
  });

  // The record here is readable, so only the missing flag can explain the result: without a stored
  // `true`, `getLoginUser` never asks for the text.
  it('ignores "userData" while "accessTokenExist" is false or missing', async () => {
    store.values.set('userData', JSON.stringify({ token: 't' }));
    await Variables.getLoginUser();
    expect(Variables.currentUser).toBeUndefined();
  });

  it('signs out locally: the flags and record are cleared and the index goes back to 0', async () => {
    await Variables.saveLoginUser(new LoginUserData({ token: 't', details: undefined }));
    // Any index other than 0 will do: it makes the reset visible.
    Variables.selectedIndex.set(3);
    await Variables.signOutLocally();
    expect(store.values.get('accessTokenExist')).toBe(false);
    expect(store.values.get('userData')).toBe('');
    expect(Variables.currentUser).toBeUndefined();
    expect(Variables.selectedIndex.get()).toBe(0);
  });
});

describe('the biometric-lock choice', () => {
  // A save writes the choice under two keys, a marker that a choice exists and the choice itself.
  // A load then sets both the plain field and the observable box, so both are checked.
  it.each([
    [true, true],
    [false, false],
  ])('saved as %s loads as %s', async (saved, expected) => {
    await Variables.saveLoginWithAuth(saved);
    await Variables.getLoginWithAuth();
    expect(Variables.loginWithAuth).toBe(expected);
    expect(Variables.isActive.get()).toBe(expected);
  });

  it('counts a missing "accessLoginAuthExist" as off even when "login_auth" is true', async () => {
    store.values.set('login_auth', true);
    // Starts from on, so the test passes only if the load itself writes false; leaving the field
    // untouched would not do.
    Variables.loginWithAuth = true;
    await Variables.getLoginWithAuth();
    expect(Variables.loginWithAuth).toBe(false);
  });
});

describe('log lines', () => {
  // With the marker set and no choice stored, the value read is undefined. The log line shows it
  // as null, and since only a stored `true` turns the lock on, it stays off.
  it('reports a lock choice that is marked but missing as null, and keeps the lock off', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.values.set('accessLoginAuthExist', true);
    await Variables.getLoginWithAuth();
    expect(lines.mock.calls.map(([line]) => line)).toEqual(['login With Auth  ==> null']);
    expect(Variables.isActive.get()).toBe(false);
  });

  it('writes the package information in its fixed order once it arrives', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setPlatform({
      device: memoryDevice({
        appName: 'Walk With Pelmo',
        packageName: 'org.example.walk',
        version: '1.0.0',
        buildNumber: '12',
        buildSignature: 'sig',
      }),
    });
    // `getDeviceInfo` returns before the platform has answered, so the caller gets the placeholder
    // and the real values show up later in `packageInfo`.
    expect(Variables.getDeviceInfo().version).toBe('Unknown');
    // Nothing hands back a promise to await, so the test polls until all five lines are written.
    // The box is filled before the first of them, which makes the last check below sound.
    await vi.waitFor(() => expect(lines).toHaveBeenCalledTimes(5));
    expect(lines.mock.calls.map(([line]) => line)).toEqual([
      'App name Walk With Pelmo',
      'Package name org.example.walk',
      'App version 1.0.0',
      'Build number 12',
      'Build signature sig',
    ]);
    expect(Variables.packageInfo.get().buildNumber).toBe('12');
  });
});

describe('getUserFullName', () => {
  // The blank is the separator between first and last name, which stays when both are empty.
  it('is a single blank with nobody signed in', () => {
    expect(Variables.getUserFullName()).toBe(' ');
  });
});
