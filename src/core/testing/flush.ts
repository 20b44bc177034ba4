// For screen tests, with or without the data provider.
import { act } from '@testing-library/react-native';

/**
 * Waits until what the last step started has settled: React's renders and effects and the demo store's answers
 * to them, however many rounds they take (the store answers within the turn). A step whose outcome waits on a
 * timer or another promise is awaited with `waitFor`/`findBy…` instead.
 */
export const flush = () => act(async () => {});
