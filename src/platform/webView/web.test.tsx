/*
 * Renders the real web view against a stubbed `fetch` and checks when its frame appears and which
 * callback runs. The cases follow the component's two stages: the address is asked first, then the
 * mounted frame has to load. `answering` decides the first stage, while the load is fired by hand.
 * Stubs and fake timers are global, so they are undone after each case.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';

import { PAGE_TIMEOUT_MS, WebView } from './web';

/**
 * An absolute address on the test page's own origin, which makes the component judge the answer by
 * its status.
 */
const own = (path: string) => new URL(path, window.location.href).href;

/**
 * `answer` is a function so that a response or rejection is made only when `fetch` is called. The
 * mock is returned for cases that inspect the request.
 */
function answering(answer: () => Promise<Response>) {
  const fetchPage = vi.fn((_address: string, _init?: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchPage);
  return fetchPage;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web view', () => {
  it('shows a page by its address once it answers, and reports the load once', async () => {
    answering(async () => new Response('<p>ok</p>', { status: 200 }));
    const onLoadEnd = vi.fn();
    const onError = vi.fn();
    const { container, rerender } = render(
      <WebView source={{ uri: own('/pages/privacy') }} onLoadEnd={onLoadEnd} onError={onError} />,
    );
    const frame = await waitFor(() => {
      const shown = container.querySelector('iframe');
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(frame.getAttribute('src')).toBe(own('/pages/privacy'));
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    // The first load stores the address as reported; the second finds it there and returns early.
    // The rerender keeps the same address, so the check does not start again.
    fireEvent.load(frame);
    fireEvent.load(frame);
    rerender(<WebView source={{ uri: own('/pages/privacy') }} onLoadEnd={onLoadEnd} onError={onError} />);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['answers with an error', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports a page that %s as failed and never shows it', async (_case, answer) => {
    answering(answer);
    const onLoadEnd = vi.fn();
    const onError = vi.fn();
    const { container } = render(
      <WebView source={{ uri: own('/pages/privacy') }} onLoadEnd={onLoadEnd} onError={onError} />,
    );
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(container.querySelector('iframe')).toBeNull();
    expect(onLoadEnd).not.toHaveBeenCalled();
  });

  it('asks a page on another site without reading its answer, which the browser keeps from the app', async () => {
    // A plain object, because the `Response` constructor refuses status 0. With `ok` false, only
    // the `opaque` type can let the page through.
    const fetchPage = answering(async () => ({ type: 'opaque', ok: false, status: 0 }) as Response);
    const { container } = render(<WebView source={{ uri: 'https://maker.example/privacy' }} />);
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    expect(fetchPage.mock.calls[0][1]).toMatchObject({ mode: 'no-cors', credentials: 'omit' });
  });

  it('reports a page that does not load in time as failed', async () => {
    // Must come before the render, since the component starts its timeout on mount.
    vi.useFakeTimers();
    answering(async () => new Response('<p>ok</p>', { status: 200 }));
    const onLoadEnd = vi.fn();
    const onError = vi.fn();
    const { container } = render(
      <WebView source={{ uri: own('/pages/privacy') }} onLoadEnd={onLoadEnd} onError={onError} />,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const frame = container.querySelector('iframe')!;
    expect(frame).not.toBeNull();
    // The clock now stands at 1000 + 20000 = 21000 ms, past the 20000 ms timer that began on mount
    // and was not restarted when the frame appeared.
    await act(() => vi.advanceTimersByTimeAsync(PAGE_TIMEOUT_MS));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(container.querySelector('iframe')).toBeNull();
    // A late load on the frame already taken out must not turn the failure into a success.
    fireEvent.load(frame);
    expect(onLoadEnd).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'never shows %s and never reports it loaded',
    (uri) => {
      const fetchPage = answering(async () => new Response(''));
      const onLoadEnd = vi.fn();
      const { container } = render(<WebView source={{ uri }} onLoadEnd={onLoadEnd} />);
      // No waiting is needed: the address is null on the first render, so the effect returns
      // before any request.
      expect(container.querySelector('iframe')).toBeNull();
      expect(onLoadEnd).not.toHaveBeenCalled();
      expect(fetchPage).not.toHaveBeenCalled();
    },
  );
});
