import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { fakes } from '../../test_support/platform';
import { platform } from '../index';

describe('fake web view', () => {
  it('keeps its first address across redraws and drives the mounted instance', async () => {
    const onLoadStart = jest.fn();
    const view = render(createElement(platform.WebView, { initialUrl: 'https://s.example/a', onLoadStart, testID: 'survey' }));
    const later = jest.fn();
    view.rerender(createElement(platform.WebView, { initialUrl: 'https://s.example/b', onLoadStart: later, testID: 'survey' }));
    expect(view.getByTestId('survey')).toBeTruthy();

    const webView = fakes().webView;
    expect(webView.current.initialUrl).toBe('https://s.example/a');
    await webView.navigate('https://s.example/endofsurvey.html');
    await webView.navigate('mailto:help@s.example');
    await webView.navigate('javascript:alert(1)');
    expect(onLoadStart).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([['https://s.example/endofsurvey.html']]);
    expect(webView.current.loaded).toEqual(['https://s.example/endofsurvey.html']);
    expect(fakes().launcher.urls).toEqual(['mailto:help@s.example']);

    view.unmount();
    expect(() => webView.current).toThrow();
  });
});
