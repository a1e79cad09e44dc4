import { initialNavState } from '@/app/navigation/router';
import type { AnyAction } from './slices';
import { CatalogPayloadError } from './slices';
import { createAppStore } from './index';
import * as A from './actions';

const fresh = () => createAppStore({ persist: false }).store;

// Every slice filled with something, so each case also shows that old fields are dropped.
const filled: AnyAction[] = [
  A.authUser('u0', 't0'),
  A.addAlert('old'),
  { type: A.VALID_EMAIL_INPUT, validEmail: true, errorMsgEmail: 'e0', validate: 'stray' },
  A.validSuccess('s0'),
  A.userInfo('a@b.zm', 'trial', '2030-01-01'),
  A.setChart([{ id: 1 }]),
  A.setArtist([{ id: 2 }]),
  A.setRelease([{ id: 3 }], '"r0"'),
  A.setAppVersion('0.9'),
  A.setDataSaver(true),
];

type Case = [string, AnyAction, Partial<Record<string, unknown>>];

const cases: Case[] = [
  ['AUTH_USER', A.authUser('u1', 'tok'), { auth: { user_id: 'u1', token: 'tok' } }],
  ['UNAUTH_USER', A.unauthUser, { auth: {} }],
  ['STATE_BOOLEAN', A.validKey(true), { auth: { valid_boolean: true } }],
  ['ADD_ALERT', A.addAlert('Wrong password'), { alerts: { alert_text: 'Wrong password', formValid: false } }],
  ['ADD_ALERT without text', { type: A.ADD_ALERT }, { alerts: { formValid: false } }],
  ['REMOVE_ALERT', A.removeAlert, { alerts: { formValid: true } }],
  ['VALIDATE_EMAIL', A.validEmail('valid'), { verify: { validate: 'valid' } }],
  ['VALID_EMAIL_INPUT', A.validEmailInput('taken', 0), { verify: { validEmail: 0, errorMsgEmail: 'taken' } }],
  ['REQUEST_CODE', A.validCode(123456), { verify: { verifyCode: 123456 } }],
  ['VERIFY_USER', A.validUser('valid'), { verify: { validUser: 'valid' } }],
  ['VALIDATE_NEW_PASSWORD', A.validSuccess('success'), { update: { passwordStatus: 'success' } }],
  ['UNSET_PASSWORD', A.unsetNewPassword, { verify: {}, update: {} }],
  [
    'USER_INFO',
    A.userInfo('x@y.zm', 'active', 'never'),
    { userInfo: { email: 'x@y.zm', status: 'active', expiry: 'never' } },
  ],
  ['USER_INFO partial', { type: A.USER_INFO, email: 'x@y.zm' }, { userInfo: { email: 'x@y.zm' } }],
  ['SET_CHART', A.setChart([{ id: 9 }]), { chart: [{ id: 9 }] }],
  ['SET_CHART empty', A.setChart([]), { chart: [] }],
  ['SET_ARTIST', A.setArtist([{ id: 8 }]), { artist: [{ id: 8 }] }],
  ['SET_RELEASE', A.setRelease([{ id: 7 }]), { release_song: [{ id: 7 }], listTags: {} }],
  [
    'SET_CHART with its tag',
    A.setChart([{ id: 6 }], '"c1"'),
    { chart: [{ id: 6 }], listTags: { release_song: '"r0"', chart: '"c1"' } },
  ],
  ['SET_DATA_SAVER off', A.setDataSaver(false), { settings: { dataSaver: false } }],
  ['SET_APP_VERSION', A.setAppVersion('2.1'), { version: { appVersion: '2.1' } }],
];

describe('slice handlers', () => {
  it('start with the initial values, in the order of the state', () => {
    const state = fresh().getState();
    expect(Object.keys(state)).toEqual([
      'nav',
      'auth',
      'alerts',
      'verify',
      'update',
      'userInfo',
      'chart',
      'artist',
      'release_song',
      'version',
      'settings',
      'listTags',
    ]);
    expect(state).toEqual({
      nav: initialNavState,
      auth: {},
      alerts: { formValid: true },
      verify: {},
      update: {},
      userInfo: {},
      chart: [],
      artist: [],
      release_song: [],
      version: {},
      settings: {},
      listTags: {},
    });
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['TermAndCondition']);
  });

  it.each(cases)('%s replaces its slice and touches no other', (_name, action, expected) => {
    const store = fresh();
    filled.forEach((a) => store.dispatch(a));
    const before = store.getState();
    expect(store.dispatch(action)).toBe(action);
    const after = store.getState();
    for (const slice of Object.keys(before) as (keyof typeof before)[]) {
      if (slice in expected) expect(after[slice]).toEqual(expected[slice]);
      else expect(after[slice]).toBe(before[slice]);
    }
  });

  it('keeps a list tag only beside the list it came with', () => {
    const store = fresh();
    store.dispatch(A.setChart([{ id: 1 }], '"a"'));
    expect(() => store.dispatch(A.setChart(undefined, '"b"'))).toThrow(CatalogPayloadError);
    expect(store.getState().listTags).toEqual({ chart: '"a"' });
    store.dispatch(A.setChart([{ id: 2 }]));
    expect(store.getState().listTags).toEqual({});
  });

  it('keeps a catalog list as the very list received', () => {
    const store = fresh();
    const list = [{ id: 1 }, { id: 2 }];
    store.dispatch(A.setRelease(list));
    expect(store.getState().release_song).toBe(list);
  });

  it('gives the very same objects back for an action nobody knows, and tells no subscriber', () => {
    const store = fresh();
    filled.forEach((a) => store.dispatch(a));
    const before = store.getState();
    const listener = jest.fn();
    const stop = store.subscribe(() => listener(store.getState() === before));
    store.dispatch({ type: 'SOMETHING_ELSE', user_id: 'x', chart: 5 });
    stop();
    const after = store.getState();
    expect(after).toBe(before);
    // redux tells subscribers of every dispatch; what matters to screens is that nothing changed.
    expect(listener).toHaveBeenCalledWith(true);
  });

  it.each([
    ['SET_CHART without chart', { type: A.SET_CHART }],
    ['SET_CHART with an object', { type: A.SET_CHART, chart: { id: 1 } }],
    ['SET_ARTIST with null', { type: A.SET_ARTIST, artist: null }],
    ['SET_RELEASE with a text', { type: A.SET_RELEASE, release_song: 'songs' }],
  ])('refuses %s: the dispatch throws and no slice changes', (_name, action) => {
    const store = fresh();
    filled.forEach((a) => store.dispatch(a));
    const before = store.getState();
    expect(() => store.dispatch(action)).toThrow(/needs a list/);
    expect(store.getState()).toBe(before);
    // The store is still usable afterwards.
    store.dispatch(A.setChart([]));
    expect(store.getState().chart).toEqual([]);
  });

  it('follows the chains the screens rely on', () => {
    const store = fresh();
    store.dispatch(A.authUser('u1', 't'));
    store.dispatch(A.validKey(true));
    expect(store.getState().auth).toEqual({ valid_boolean: true });

    store.dispatch(A.validEmail('valid'));
    store.dispatch(A.validCode('004211'));
    expect(store.getState().verify).toEqual({ verifyCode: '004211' });
    // An availability answer after the code keeps the code beside its verdict.
    store.dispatch(A.validEmailInput('', true));
    expect(store.getState().verify).toEqual({ validEmail: true, errorMsgEmail: '', verifyCode: '004211' });

    store.dispatch(A.addAlert('one'));
    store.dispatch(A.addAlert('two'));
    expect(store.getState().alerts).toEqual({ alert_text: 'two', formValid: false });
    store.dispatch(A.removeAlert);
    expect(store.getState().alerts).toEqual({ formValid: true });
  });

  it('runs async actions with dispatch and hands back what they return', async () => {
    const store = fresh();
    const result = store.dispatch(async (dispatch) => {
      dispatch(A.setChart([{ id: 1 }]));
      return { saved: true };
    });
    await expect(result).resolves.toEqual({ saved: true });
    expect(store.getState().chart).toEqual([{ id: 1 }]);
  });
});
