import { render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Loader } from './Loader';

describe('Loader', () => {
  it('shows a transparent modal while visible and ignores the back key', () => {
    const { rerender } = render(<Loader animationType="fade" modalVisible />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.transparent).toBe(true);
    expect(modal.props.animationType).toBe('fade');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The back key asks the modal to close; the owner alone hides it.
    modal.props.onRequestClose();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    rerender(<Loader animationType="fade" modalVisible={false} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
