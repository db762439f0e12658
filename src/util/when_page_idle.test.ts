import { whenLoadedAndIdle } from './when_page_idle';

type Page = {
  document?: { readyState: string };
  addEventListener?: jest.Mock;
  requestIdleCallback?: jest.Mock;
};

const page = globalThis as unknown as Page;
const kept = { ...page };

afterEach(() => {
  for (const key of ['document', 'addEventListener', 'requestIdleCallback'] as const) {
    if (kept[key] === undefined) delete page[key];
    else page[key] = kept[key] as never;
  }
});

it.each([
  ['still loading', 'loading', true],
  ['interactive but loading its scripts', 'interactive', true],
  ['loaded', 'complete', false],
])('a page %s runs the work in an idle spell after its load event', (_, readyState, waits) => {
  page.document = { readyState };
  page.addEventListener = jest.fn();
  page.requestIdleCallback = jest.fn();
  const work = jest.fn();
  whenLoadedAndIdle(work, 2000);

  if (waits) {
    expect(page.requestIdleCallback).not.toHaveBeenCalled();
    expect(page.addEventListener).toHaveBeenCalledWith('load', expect.any(Function), {
      once: true,
    });
    page.addEventListener.mock.calls[0][1]();
  } else expect(page.addEventListener).not.toHaveBeenCalled();
  expect(work).not.toHaveBeenCalled();
  expect(page.requestIdleCallback).toHaveBeenCalledWith(work, { timeout: 2000 });
});
