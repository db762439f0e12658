import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StartUp } from './main';

it('shows a retry for a start-up that failed, and starts the app when it then succeeds', async () => {
  const failed = Promise.reject(new Error('the preferences could not be read'));
  failed.catch(() => undefined);
  let runs = 0;
  const run = async () => {
    runs += 1;
    return <Text>app root</Text>;
  };
  // React tells the console about the error the boundary caught.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<StartUp first={failed} run={run} />);
  expect(await screen.findByText('启动失败')).toBeOnTheScreen();
  expect(screen.queryByText('返回')).toBeNull();

  await fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('app root')).toBeOnTheScreen();
  expect(runs).toBe(1);
  jest.restoreAllMocks();
});
