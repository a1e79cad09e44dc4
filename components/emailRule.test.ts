import { ACCEPTED_ADDRESSES, REFUSED_ADDRESSES } from '@kelvora/wire/test/emailCases';

import { isValidEmail } from './emailRule';

describe('isValidEmail', () => {
  it.each(ACCEPTED_ADDRESSES)('accepts %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each(REFUSED_ADDRESSES)('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
