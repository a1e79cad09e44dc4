import { fireEvent, render, screen } from '@testing-library/react';

import { columnWidth } from './AppFrame.web';
import { PickerField } from './PickerField.web';

describe('the picker field in the browser', () => {
  it('is one button named by its label, described by what it shows, with no entry inside', () => {
    const onPress = jest.fn();
    const { rerender, container } = render(
      <PickerField label="GENDER" placeholder="Select your Gender" value="" onPress={onPress} />,
    );
    expect(screen.getByRole('button', { name: 'GENDER', description: 'Select your Gender' })).toBeTruthy();
    expect(container.querySelector('input')).toBeNull();
    rerender(<PickerField label="GENDER" placeholder="Select your Gender" value="Female" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'GENDER', description: 'Female' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('columnWidth', () => {
  it.each([
    // phones upright and small windows: the whole width
    [360, 740, 360],
    [320, 568, 320],
    [480, 900, 480],
    // laptop and desktop windows: the phone-width column
    [1366, 768, 480],
    [1920, 1080, 480],
    [768, 1024, 480],
    // short wide windows, a phone on its side: the whole width, for the player's side-by-side layout
    [740, 360, 740],
    [1366, 500, 1366],
  ])('%i x %i gives %i', (width, height, column) => {
    expect(columnWidth(width, height)).toBe(column);
  });
});
