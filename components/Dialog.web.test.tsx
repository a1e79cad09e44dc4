import { act, fireEvent, render, screen } from '@testing-library/react';

import { DialogHost, showDialog } from './Dialog.web';

describe('web dialog', () => {
  it('shows one dialog at a time, closes only by its buttons and runs the chosen one', () => {
    render(<DialogHost />);
    const yes = jest.fn();
    const second = jest.fn();
    act(() => {
      showDialog('Log out', 'Are you sure?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: yes },
      ]);
      showDialog('Next', 'Second one', [{ text: 'OK', onPress: second }]);
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.queryByText('Second one')).toBeNull();
    // a modal alert dialog named by its title and described by its message, the keyboard on its first button
    const dialog = screen.getByRole('alertdialog', { name: 'Log out', description: 'Are you sure?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'No' }));

    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('Second one')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
