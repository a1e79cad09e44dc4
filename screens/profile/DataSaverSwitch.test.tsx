import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';
import { memoryStorage } from '@/app/store/persistence';
import { DATA_SAVER_TEXT, DataSaverSwitch } from './DataSaverSwitch';

type Made = ReturnType<typeof createAppStore>;
const restored = ({ persistor }: Made) =>
  act(
    () =>
      new Promise<void>((resolve) => {
        if (persistor?.getState().bootstrapped) resolve();
        persistor?.subscribe(() => {
          if (persistor.getState().bootstrapped) resolve();
        });
      }),
  );

describe('the data-saver switch', () => {
  it('is one switch named by its text, off at first, toggled by a tap, and saved with the state', async () => {
    const storage = memoryStorage();
    const first = createAppStore({ storage, timeout: 0 });
    await restored(first);
    render(
      <Provider store={first.store}>
        <DataSaverSwitch />
      </Provider>,
    );
    const control = screen.getByRole('switch', { name: DATA_SAVER_TEXT });
    expect(screen.getByText(DATA_SAVER_TEXT)).toBeOnTheScreen();
    expect(control).not.toBeChecked();
    expect(control).toHaveStyle({ minHeight: 44 });

    fireEvent.press(control);
    expect(control).toBeChecked();
    expect(first.store.getState().settings).toEqual({ dataSaver: true });
    await act(() => first.persistor?.flush());

    // the next start of the app finds it on
    const second = createAppStore({ storage, timeout: 0 });
    await restored(second);
    expect(second.store.getState().settings).toEqual({ dataSaver: true });

    fireEvent.press(control);
    expect(first.store.getState().settings).toEqual({ dataSaver: false });
  });
});
