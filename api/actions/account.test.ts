import * as SecureStore from 'expo-secure-store';

import type { AppStore, RootState } from '@/app/store/index';
import { createAppStore } from '@/app/store/index';
import { readCredentials, saveCredentials } from '@/api/credentials';
import type * as Http from '@/api/http';
import type { Reply, TestServer } from '@/test/testServer';
import { gate, pointAppAt, startTestServer, until } from '@/test/testServer';
import type * as Actions from './index';
import type { AsyncAction } from './types';

let server: TestServer;
let actions: typeof Actions;
let http: typeof Http;
let store: AppStore;

beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server);
  actions = jest.requireActual<typeof Actions>('./index');
  http = jest.requireActual<typeof Http>('@/api/http');
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  store = createAppStore({ persist: false }).store;
  server.received.length = 0;
  // A pair is always stored, so the requests that must not carry it are tested with one at hand.
  await saveCredentials('user-0', 'token-0');
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The credential write and AUTH_USER come after the result has settled: let them through.
const writesDone = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const NO_ALERT = { formValid: true };
const alert = (text?: string) => (text === undefined ? { formValid: false } : { alert_text: text, formValid: false });

type Slices = Pick<RootState, 'auth' | 'alerts' | 'verify' | 'update'>;
type Case = {
  reply: Reply;
  /** The slices once the result has settled (and the credential write is through). */
  after: Partial<Slices>;
  /** Whether the action's own timer takes the alert down 3000 ms later. */
  removed: boolean;
  result?: unknown;
};
type ActionTable = {
  start: (a: typeof Actions) => AsyncAction<Promise<unknown>>;
  path: string;
  sent: unknown;
  cases: Record<string, Case>;
};

const page = { status: 500, raw: '<html>Internal error</html>' };
const drop = { drop: true as const };

const tables: Record<string, ActionTable> = {
  loginUser: {
    start: (a) => a.loginUser('mutale@mail.zm', 'secret1'),
    path: '/v1/signin',
    sent: { email: 'mutale@mail.zm', password: 'secret1' },
    cases: {
      success: {
        reply: { status: 200, body: { user_id: 'u-1', token: 't-1' } },
        after: { auth: { user_id: 'u-1', token: 't-1' }, alerts: NO_ALERT },
        removed: false,
      },
      '401': {
        reply: { status: 401, body: { error: 'Wrong password' } },
        after: { auth: { valid_boolean: true }, alerts: alert('Invalid email address or password!') },
        removed: true,
      },
      '500': {
        reply: { status: 500, body: { error: 'boom' } },
        after: { auth: {}, alerts: alert('Server connection failed') },
        removed: true,
      },
      'non-JSON failure': {
        reply: page,
        after: { auth: {}, alerts: alert('Server connection failed') },
        removed: true,
      },
      'no answer': { reply: drop, after: { auth: {}, alerts: alert('Server connection failed') }, removed: true },
      'a numeric id': {
        reply: { status: 200, body: { user_id: 77, token: 't-1' } },
        after: { auth: { user_id: '77', token: 't-1' }, alerts: NO_ALERT },
        removed: false,
      },
      'no id': {
        reply: { status: 200, body: { token: 't-1' } },
        after: { auth: {}, alerts: alert('Server connection failed') },
        removed: true,
      },
      'an id that is no number or text': {
        reply: { status: 200, body: { user_id: { id: 77 }, token: 't-1' } },
        after: { auth: {}, alerts: alert('Server connection failed') },
        removed: true,
      },
      'an empty token': {
        reply: { status: 200, body: { user_id: 'u-1', token: '' } },
        after: { auth: {}, alerts: alert('Server connection failed') },
        removed: true,
      },
    },
  },
  newUser: {
    start: (a) => a.newUser('mutale@mail.zm', 'Female', '35 and above', 'secret1'),
    path: '/v1/signup',
    sent: { email: 'mutale@mail.zm', gender: 'Female', age: '35 and above', password: 'secret1' },
    cases: {
      success: {
        reply: { status: 201, body: { user_id: 'u-2', token: 't-2' } },
        after: { auth: { user_id: 'u-2', token: 't-2' }, alerts: NO_ALERT },
        removed: false,
      },
      '422': {
        reply: { status: 422, body: { error: 'Taken' } },
        after: { auth: {}, alerts: alert('Could sign up.') },
        removed: true,
      },
      'non-JSON failure': { reply: page, after: { auth: {}, alerts: alert('Could sign up.') }, removed: true },
      'no answer': { reply: drop, after: { auth: {}, alerts: alert('Could sign up.') }, removed: true },
      'a numeric id': {
        reply: { status: 200, body: { user_id: 78, token: 't-2' } },
        after: { auth: { user_id: '78', token: 't-2' }, alerts: NO_ALERT },
        removed: false,
      },
      'no token': {
        reply: { status: 200, body: { user_id: 'u-2' } },
        after: { auth: {}, alerts: alert('Could sign up.') },
        removed: true,
      },
    },
  },
  verifyUserForm: {
    start: (a) => a.verifyUserForm('mutale@mail.zm'),
    path: '/v1/verifyUserForm',
    sent: { email: 'mutale@mail.zm' },
    cases: {
      success: {
        reply: { status: 200, body: { validate: 'valid' } },
        after: { verify: { validate: 'valid' }, alerts: NO_ALERT },
        removed: false,
      },
      '422': {
        reply: { status: 422, body: { error: 'This email is already registered' } },
        after: { verify: {}, alerts: alert('This email is already registered') },
        removed: false,
      },
      'non-JSON failure': { reply: page, after: { verify: {}, alerts: alert() }, removed: false },
      'no answer': { reply: drop, after: { verify: {}, alerts: alert('Server connection failed!') }, removed: false },
    },
  },
  validateUserEmailInput: {
    start: (a) => a.validateUserEmailInput('mutale@mail.zm'),
    path: '/v1/validateUserEmailInput',
    sent: { email: 'mutale@mail.zm' },
    cases: {
      success: {
        reply: { status: 200, body: { validEmail: 0, error: 'Email is taken' } },
        after: { verify: { validEmail: 0, errorMsgEmail: 'Email is taken' }, alerts: NO_ALERT },
        removed: false,
      },
      '422': {
        reply: { status: 422, body: { error: 'Bad address' } },
        after: { verify: {}, alerts: alert('Server connection failed!') },
        removed: false,
      },
      'non-JSON failure': { reply: page, after: { alerts: alert('Server connection failed!') }, removed: false },
      'no answer': { reply: drop, after: { alerts: alert('Server connection failed!') }, removed: false },
    },
  },
  verifyUser: {
    start: (a) => a.verifyUser('mutale@mail.zm'),
    path: '/v1/verifyUser',
    sent: { email: 'mutale@mail.zm' },
    cases: {
      success: {
        reply: { status: 200, body: { validate: 'valid' } },
        after: { verify: { validUser: 'valid' }, alerts: NO_ALERT },
        removed: false,
      },
      '404': {
        reply: { status: 404, body: { error: 'No account uses this address' } },
        after: { verify: {}, alerts: alert('No account uses this address') },
        removed: true,
      },
      'non-JSON failure': { reply: page, after: { alerts: alert() }, removed: true },
      'no answer': { reply: drop, after: { alerts: alert('Server connection failed!') }, removed: true },
    },
  },
  requestCode: {
    start: (a) => a.requestCode('mutale@mail.zm'),
    path: '/v1/requestCode',
    sent: { email: 'mutale@mail.zm' },
    cases: {
      success: {
        reply: { status: 200, body: { code: 40213 } },
        after: { verify: { verifyCode: 40213 }, alerts: NO_ALERT },
        removed: false,
        result: { sent: true },
      },
      '429': {
        reply: { status: 429, body: { error: 'Too many' } },
        after: { verify: {}, alerts: alert("Couldn't get Verify Code.") },
        removed: false,
        result: { sent: false, reason: 'Too many' },
      },
      'non-JSON failure': {
        reply: page,
        after: { alerts: alert("Couldn't get Verify Code.") },
        removed: false,
        result: { sent: false, reason: "Couldn't get Verify Code." },
      },
      'no answer': {
        reply: drop,
        after: { alerts: alert("Couldn't get Verify Code.") },
        removed: false,
        result: { sent: false, reason: "Couldn't get Verify Code." },
      },
    },
  },
  updateNewPassword: {
    start: (a) => a.updateNewPassword('mutale+1@mail.zm', 'newpass1'),
    path: '/v1/email/mutale+1@mail.zm/updateNewPassword',
    sent: { password: 'newpass1' },
    cases: {
      success: {
        reply: { status: 200, body: {} },
        after: { alerts: NO_ALERT },
        removed: false,
        result: { saved: true },
      },
      'success kept until the mailed link is opened': {
        reply: { status: 200, body: { pending: true, message: 'Open the link we e-mailed you.' } },
        after: { alerts: NO_ALERT },
        removed: false,
        result: { saved: true, pending: true, message: 'Open the link we e-mailed you.' },
      },
      'success with a message alone': {
        reply: { status: 200, body: { message: 'Your new password has been updated.' } },
        after: { alerts: NO_ALERT },
        removed: false,
        result: { saved: true },
      },
      '404': {
        reply: { status: 404, body: { error: 'No such user' } },
        after: { alerts: alert('No such user') },
        removed: false,
        result: { saved: false, error: 'No such user' },
      },
      '400 without error': {
        reply: { status: 400, body: {} },
        after: { alerts: alert('Server connection failed') },
        removed: false,
        result: { saved: false, error: 'Server connection failed' },
      },
      '500 with error': {
        reply: { status: 500, body: { error: 'SQLITE_BUSY' } },
        after: { alerts: alert('Server connection failed') },
        removed: false,
        result: { saved: false, error: 'Server connection failed' },
      },
      'non-JSON failure': {
        reply: page,
        after: { alerts: alert('Server connection failed') },
        removed: false,
        result: { saved: false, error: 'Server connection failed' },
      },
      'no answer': {
        reply: drop,
        after: { alerts: alert('Server connection failed') },
        removed: false,
        result: { saved: false, error: 'Server connection failed' },
      },
    },
  },
  updatePassword: {
    start: (a) => a.updatePassword('secret1', 'secret2'),
    path: '/v1/users/user-0/updatePassword',
    sent: { cpassword: 'secret1', npassword: 'secret2' },
    cases: {
      success: {
        reply: { status: 200, body: { valid: 'success' } },
        after: { update: { passwordStatus: 'success' }, alerts: NO_ALERT },
        removed: false,
        result: { sent: true },
      },
      '422': {
        reply: { status: 422, body: { error: 'Current password is wrong' } },
        after: { update: {}, alerts: alert('Current password is wrong') },
        removed: false,
        result: { sent: true },
      },
      '401, the token revoked': {
        reply: { status: 401, body: { error: 'The authorization token is not valid or has expired.' } },
        after: { update: {}, alerts: NO_ALERT, auth: { session_ended: true } },
        removed: false,
        result: { sent: true },
      },
      '422 without error': {
        reply: { status: 422, raw: 'Unprocessable' },
        after: { update: {}, alerts: alert() },
        removed: false,
        result: { sent: true },
      },
      '500': {
        reply: { status: 500, body: { error: 'boom' } },
        after: { update: {}, alerts: alert('Server connection failed') },
        removed: false,
        result: { sent: true },
      },
      'no answer': {
        reply: drop,
        after: { update: {}, alerts: alert('Server connection failed') },
        removed: false,
        result: { sent: true },
      },
    },
  },
};

const rows = Object.entries(tables).flatMap(([action, table]) =>
  Object.entries(table.cases).map(([name, c]) => ({ action, name, table, c })),
);

describe('account actions', () => {
  it.each(rows)('$action, $name', async ({ table, c }) => {
    server.handle(() => c.reply);
    const result = await store.dispatch(table.start(actions));
    await writesDone();

    expect(result).toEqual(c.result);
    const sent = server.received.at(-1);
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe(table.path);
    expect(sent?.body).toEqual(table.sent);
    expect(sent?.headers.authorization).toBe(table.path.includes('/users/') ? 'token-0' : undefined);
    for (const [slice, value] of Object.entries(c.after)) {
      expect(store.getState()[slice as keyof Slices]).toEqual(value);
    }

    const alertsBefore = store.getState().alerts;
    jest.advanceTimersByTime(2999);
    expect(store.getState().alerts).toEqual(alertsBefore);
    jest.advanceTimersByTime(1);
    expect(store.getState().alerts).toEqual(c.removed ? NO_ALERT : alertsBefore);
  });

  it('keeps the pair of a sign-in before signing the user in, and the pair of the next one after', async () => {
    server.handle(() => ({ status: 200, body: { user_id: 'u-1', token: 't-1' } }));
    await store.dispatch(actions.loginUser('one@mail.zm', 'secret1'));
    await writesDone();
    await expect(readCredentials()).resolves.toEqual({ userId: 'u-1', token: 't-1' });

    store.dispatch(actions.unauthUser);
    await expect(readCredentials()).resolves.toEqual({ userId: 'u-1', token: 't-1' });

    server.handle(() => ({ status: 200, body: { user_id: 'u-2', token: 't-2' } }));
    await store.dispatch(actions.loginUser('two@mail.zm', 'secret2'));
    await writesDone();
    await expect(readCredentials()).resolves.toEqual({ userId: 'u-2', token: 't-2' });
    expect(store.getState().auth).toEqual({ user_id: 'u-2', token: 't-2' });
  });

  it('keeps a numeric id as its decimal text and sends it so in the address', async () => {
    server.handle(({ path }) =>
      path === '/v1/signin'
        ? { status: 200, body: { user_id: 77, token: 't-77' } }
        : { status: 200, body: { email: 'one@mail.zm', status: 'trial', expiry: 'never' } },
    );
    await store.dispatch(actions.loginUser('one@mail.zm', 'secret1'));
    await writesDone();
    await expect(readCredentials()).resolves.toEqual({ userId: '77', token: 't-77' });
    await store.dispatch(actions.getUserInfo);
    expect(server.received.at(-1)?.path).toBe('/v1/users/77/getUserInfo');
    expect(server.received.at(-1)?.authorization).toBe('t-77');
  });

  it('settles the sign-in result before the credential write has finished, and signs in only after it', async () => {
    const write = gate();
    const realWrite = SecureStore.setItemAsync;
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockImplementationOnce((key, value) => write.promise.then(() => realWrite(key, value)));
    server.handle(() => ({ status: 200, body: { user_id: 'u-1', token: 't-1' } }));

    await store.dispatch(actions.loginUser('one@mail.zm', 'secret1'));
    await writesDone();
    expect(store.getState().auth).toEqual({});

    write.open();
    await until(() => store.getState().auth.user_id !== undefined);
    expect(store.getState().auth).toEqual({ user_id: 'u-1', token: 't-1' });
  });

  it.each([
    ['loginUser', (a: typeof Actions) => a.loginUser('one@mail.zm', 'secret1'), 'Server connection failed'],
    ['newUser', (a: typeof Actions) => a.newUser('one@mail.zm', 'Male', '16 - 25', 'secret1'), 'Could sign up.'],
  ])(
    '%s: a refused credential write leaves the user signed out, with an alert taken down later',
    async (_n, start, text) => {
      jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('Keystore unavailable'));
      server.handle(() => ({ status: 200, body: { user_id: 'u-1', token: 't-1' } }));

      await store.dispatch(start(actions));
      await until(() => !store.getState().alerts.formValid);
      expect(store.getState().auth).toEqual({});
      expect(store.getState().alerts).toEqual(alert(text));
      await expect(readCredentials()).resolves.toEqual({ userId: 'user-0', token: 'token-0' });

      jest.advanceTimersByTime(3000);
      expect(store.getState().alerts).toEqual(NO_ALERT);
    },
  );

  it("takes a second alert down with the first failure's timer", async () => {
    server.handle(() => ({ status: 500, body: {} }));
    await store.dispatch(actions.loginUser('one@mail.zm', 'secret1'));
    jest.advanceTimersByTime(2000);

    server.handle(() => ({ drop: true }));
    await store.dispatch(actions.requestCode('one@mail.zm'));
    expect(store.getState().alerts).toEqual(alert("Couldn't get Verify Code."));

    jest.advanceTimersByTime(1000);
    expect(store.getState().alerts).toEqual(NO_ALERT);
  });

  it('changes no password without a stored pair: no request, nothing dispatched, the result settles', async () => {
    await SecureStore.deleteItemAsync('kelvora.session');
    const before = store.getState();
    await expect(store.dispatch(actions.updatePassword('secret1', 'secret2'))).resolves.toEqual({ sent: false });
    expect(server.received).toHaveLength(0);
    expect(store.getState()).toBe(before);
  });

  it('keeps a user id with "/" and "?" inside its one path segment', async () => {
    await saveCredentials('a/b?c', 'token-9');
    server.handle(() => ({ status: 200, body: { valid: 'success' } }));
    await store.dispatch(actions.updatePassword('secret1', 'secret2'));
    expect(server.received.at(-1)?.path).toBe('/v1/users/a%2Fb%3Fc/updatePassword');
    expect(server.received.at(-1)?.headers.authorization).toBe('token-9');
  });

  it('gives up on a server that never answers, once the limit has passed', async () => {
    http.setRequestTimeLimit(100);
    try {
      server.handle(() => ({ hang: true }));
      const login = store.dispatch(actions.loginUser('one@mail.zm', 'secret1'));
      await until(() => server.received.length === 1);
      jest.advanceTimersByTime(99);
      await writesDone();
      expect(store.getState().alerts).toEqual(NO_ALERT);
      jest.advanceTimersByTime(1);
      await login;
      expect(store.getState().alerts).toEqual(alert('Server connection failed'));
      expect(store.getState().auth).toEqual({});
    } finally {
      http.setRequestTimeLimit();
    }
  });
});

describe('a late availability answer', () => {
  const codeServer = (availability: Promise<void>, code: Promise<void> = Promise.resolve()) =>
    server.handle(({ path }) => {
      if (path === '/v1/validateUserEmailInput') {
        return { status: 200, body: { validEmail: true, error: 'Email is available' }, after: availability };
      }
      if (path === '/v1/verifyUserForm') return { status: 200, body: { validate: 'valid' } };
      return { status: 200, body: { code: 123456 }, after: code };
    });

  it('keeps the code of a code request started after it', async () => {
    const availability = gate();
    codeServer(availability.promise);

    const check = store.dispatch(actions.validateUserEmailInput('mutale@mail.zm'));
    await until(() => server.received.length === 1);
    await store.dispatch(actions.verifyUserForm('mutale@mail.zm'));
    await store.dispatch(actions.requestCode('mutale@mail.zm'));
    expect(store.getState().verify).toEqual({ verifyCode: 123456 });

    availability.open();
    await check;
    expect(store.getState().verify).toEqual({
      validEmail: true,
      errorMsgEmail: 'Email is available',
      verifyCode: 123456,
    });
  });

  it('gives way to a code answer that comes after it', async () => {
    const availability = gate();
    const code = gate();
    codeServer(availability.promise, code.promise);

    const check = store.dispatch(actions.validateUserEmailInput('mutale@mail.zm'));
    const codeRequest = store.dispatch(actions.requestCode('mutale@mail.zm'));
    await until(() => server.received.length === 2);
    availability.open();
    await check;
    code.open();
    await codeRequest;
    expect(store.getState().verify).toEqual({ verifyCode: 123456 });
  });

  it('keeps the code beside its verdict when it was started after the code request', async () => {
    codeServer(Promise.resolve());
    await store.dispatch(actions.requestCode('mutale@mail.zm'));
    await store.dispatch(actions.validateUserEmailInput('other@mail.zm'));
    expect(store.getState().verify).toEqual({
      validEmail: true,
      errorMsgEmail: 'Email is available',
      verifyCode: 123456,
    });
  });
});
