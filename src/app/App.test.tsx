import { render, screen } from '@testing-library/react-native';

import App from './App';

// The screens' chunk fails to load, as a module that throws while it loads would make it.
jest.mock('./loadScreens', () => ({
  loadScreens: () => Promise.reject(new Error('chunk failed')),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The load starts as App is imported.
const error = jest.spyOn(console, 'error').mockImplementation(() => {});

test('a failed load of the screens says so instead of keeping the splash', async () => {
  await render(<App />);
  expect(
    await screen.findByText('Plandry could not start; close it and open it again.'),
  ).toBeOnTheScreen();
  expect(error).toHaveBeenCalledWith('The screens could not be loaded:', new Error('chunk failed'));
  error.mockRestore();
});
