import { SpUtils } from '../src/util/sp_util';

// Start-up loads the store once per process; every test file is a process of its own here.
beforeAll(async () => {
  await SpUtils.getInstance();
});
