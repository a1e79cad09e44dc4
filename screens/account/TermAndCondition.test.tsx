import { fireEvent, screen } from '@testing-library/react-native';

import { TERM_CONDITION } from '@/api/endpoints';
import { renderRootScreen } from '@/test/renderWithStore';

describe('TermAndCondition', () => {
  it('loads the terms page of the server', () => {
    renderRootScreen('TermAndCondition');
    expect(screen.getByTestId('terms-web-view').props.source).toEqual({ uri: `${TERM_CONDITION}ts.html` });
  });

  it('resets the root stack to LogActivity alone, before the page has loaded', () => {
    const { store } = renderRootScreen('TermAndCondition');
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toBeEnabled();
    fireEvent.press(next);
    const { nav } = store.getState();
    expect(nav.routes.map((r) => r.routeName)).toEqual(['LogActivity']);
    expect(nav.index).toBe(0);
  });
});
