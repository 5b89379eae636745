import { fireEvent, render } from '@testing-library/react';

import { WebView } from './web';

describe('web view', () => {
  it('shows a page by its address and reports the load once', () => {
    const onLoadEnd = vi.fn();
    const { container, rerender } = render(
      <WebView source={{ uri: 'https://example.test/pages/privacy' }} onLoadEnd={onLoadEnd} />,
    );
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.test/pages/privacy');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    fireEvent.load(frame);
    fireEvent.load(frame);
    rerender(<WebView source={{ uri: 'https://example.test/pages/privacy' }} onLoadEnd={onLoadEnd} />);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'never shows %s and never reports it loaded',
    (uri) => {
      const onLoadEnd = vi.fn();
      const { container } = render(<WebView source={{ uri }} onLoadEnd={onLoadEnd} />);
      expect(container.querySelector('iframe')).toBeNull();
      expect(onLoadEnd).not.toHaveBeenCalled();
    },
  );
});
