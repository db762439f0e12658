import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StartUp } from './main';
import { UmApmManager } from './manager/um_apm_manager';
import { ApmService, type ApmReport } from './manager/umeng_services';

beforeEach(() => {
  // React tells the console about the error the boundary caught.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  UmApmManager.shared.apm = undefined;
});

it('shows a retry for a start-up that failed, and starts the app when it then succeeds', async () => {
  const failed = Promise.reject(new Error('the preferences could not be read'));
  failed.catch(() => undefined);
  let runs = 0;
  const run = async () => {
    runs += 1;
    return <Text>app root</Text>;
  };
  await render(<StartUp first={failed} run={run} />);
  expect(await screen.findByText('启动失败')).toBeOnTheScreen();
  expect(screen.queryByText('返回')).toBeNull();

  await fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('app root')).toBeOnTheScreen();
  expect(runs).toBe(1);
});

it('reports a root that fails while drawing after a good start, and does not call it a failed start', async () => {
  const reports: ApmReport[] = [];
  const apm = new ApmService();
  apm.setReporter((report) => reports.push(report));
  UmApmManager.shared.apm = apm;
  let broken = true;
  function Root() {
    if (broken) throw new TypeError('the overlay has no style');
    return <Text>app root</Text>;
  }
  const run = jest.fn(async () => <Root />);
  await render(<StartUp first={Promise.resolve(<Root />)} run={run} />);

  expect(await screen.findByText('页面出错了')).toBeOnTheScreen();
  expect(screen.queryByText('启动失败')).toBeNull();
  expect(reports.map((report) => report.error)).toMatchObject([
    { name: 'TypeError', message: 'the overlay has no style' },
  ]);

  broken = false;
  await fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('app root')).toBeOnTheScreen();
  // Drawn again, not started again.
  expect(run).not.toHaveBeenCalled();
  expect(reports).toHaveLength(1);
});
