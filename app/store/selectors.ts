import type { RootState } from './index';

/** Whether the listener asked for smaller audio and pictures (off until they do). */
export const selectDataSaver = (state: RootState): boolean => state.settings.dataSaver === true;
