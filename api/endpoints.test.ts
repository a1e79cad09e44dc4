import { ApiEndpoints, pathSegment, TERM_CONDITION } from './endpoints';

describe('addresses', () => {
  it.each([
    ['a+b@kelvora.zm', 'a+b@kelvora.zm'],
    ['x/y?z', 'x%2Fy%3Fz'],
    ['..', '%2E%2E'],
    ['chanda mwila#1', 'chanda%20mwila%231'],
    ['50%', '50%25'],
    ['mwila\u00e9', 'mwila%C3%A9'],
    ['lone\ud800', 'lone%EF%BF%BD'],
  ])('keeps %p in one segment as %p', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it('forms the reset path with the address as typed', () => {
    expect(ApiEndpoints.FORGOT_PASSWORD_URL('mutale+1@mail.zm')).toBe(
      'http://127.0.0.1:8080/v1/email/mutale+1@mail.zm/updateNewPassword',
    );
  });

  it('puts the terms page beside the API, not under it', () => {
    expect(`${TERM_CONDITION}ts.html`).toBe('http://127.0.0.1:8080/assets/term_conditions/ts.html');
  });
});
