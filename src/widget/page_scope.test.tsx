import { render } from '@testing-library/react-native';

import { usePageScope, type PageScope } from './page_scope';

describe('a page scope', () => {
  it('is left, and its signal aborted, when the page goes', async () => {
    let scope: PageScope | undefined;
    function Page() {
      scope = usePageScope();
      return null;
    }
    const page = await render(<Page />);
    const signal = scope!.signal;
    expect([scope!.left, signal.aborted]).toEqual([false, false]);
    await page.rerender(<Page />);
    expect(scope!.signal).toBe(signal);
    await page.unmount();
    expect([scope!.left, signal.aborted]).toEqual([true, true]);
  });
});
