import { act, fireEvent, render, screen } from '@testing-library/react';

import type { RootScreenProps } from './types';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, OfflineSync, SignIn } from './deferredScreens.web';

// The second script, standing in: unreachable while `mockOffline` holds.
let mockOffline = true;
jest.mock('./laterScreens', () => {
  if (mockOffline) throw new Error('Loading module laterScreens failed.');
  return { SignIn: () => 'the sign-in form', OfflineSync: () => 'keeping the saved songs' };
});

const props = {
  navigation: {},
  route: { key: 'SignIn-1', routeName: 'SignIn' },
} as unknown as RootScreenProps<'SignIn'>;

describe('screens that come with the second script', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('say when it cannot be had and draw on Try Again; a quiet part waits unseen', async () => {
    const { container: quiet } = render(<OfflineSync />);
    // the fetch fails in its own time, as it would in the browser
    await act(async () => {
      render(<SignIn {...props} />);
    });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(quiet.textContent).toBe('');

    mockOffline = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('the sign-in form')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // the quiet part never asked, and is drawn once the script is in
    expect(quiet.textContent).toBe('keeping the saved songs');
  });

  it('draw at once, with no fallback in between, once the script is in', () => {
    render(<SignIn {...props} />);
    expect(screen.getByText('the sign-in form')).toBeTruthy();
  });
});
