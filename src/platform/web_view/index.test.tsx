import { render } from '@testing-library/react-native';
import type { Launcher } from '../launcher/types';
import { createPhoneWebView } from './index';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const rendered: Record<string, unknown>[] = [];
  const WebView = (props: Record<string, unknown>) => {
    rendered.push(props);
    return createElement(View, { testID: props.testID });
  };
  return { __esModule: true, default: WebView, rendered };
});

type NativeProps = {
  source: { uri?: string; html?: string };
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: (event: { nativeEvent: { url: string } }) => void;
  onLoad: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onHttpError: (event: { nativeEvent: { url: string; statusCode: number } }) => void;
  [prop: string]: unknown;
};

const rendered: NativeProps[] = jest.requireMock('react-native-webview').rendered;
const latest = () => rendered[rendered.length - 1];

function setup() {
  const launcher: Launcher = {
    canOpen: jest.fn(async () => true),
    openExternal: jest.fn(async () => true),
    openMail: jest.fn(async () => true),
    openAppSettings: jest.fn(async () => true),
  };
  return { launcher, WebView: createPhoneWebView(launcher) };
}

beforeEach(() => {
  rendered.length = 0;
});

describe('phone web view', () => {
  it('keeps its first address across redraws and reports loads to the latest callbacks', () => {
    const { WebView } = setup();
    const firstStart = jest.fn();
    const { rerender } = render(<WebView initialUrl="https://survey.example/form?a=1" onLoadStart={firstStart} />);
    const source = latest().source;
    const onLoadStart = jest.fn();
    const onLoadStop = jest.fn();
    rerender(<WebView initialUrl="https://survey.example/other" onLoadStart={onLoadStart} onLoadStop={onLoadStop} />);
    expect(latest().source).toBe(source);
    expect(source).toEqual({ uri: 'https://survey.example/form?a=1' });
    latest().onLoadStart({ nativeEvent: { url: 'https://survey.example/page2' } });
    latest().onLoad({ nativeEvent: { url: 'https://backend.example/endofsurvey.html' } });
    expect(firstStart).not.toHaveBeenCalled();
    expect(onLoadStart).toHaveBeenCalledWith('https://survey.example/page2');
    expect(onLoadStop).toHaveBeenCalledWith('https://backend.example/endofsurvey.html');
  });

  it('reports no stop for a load that failed, and none for a page answered with an error status', () => {
    const { WebView } = setup();
    const onLoadStop = jest.fn();
    render(<WebView initialUrl="https://backend.example/connect/auth/x" onLoadStop={onLoadStop} />);
    // The library calls onLoadEnd for failed loads too; it is not how the view reports a stop.
    expect(latest().onLoadEnd).toBeUndefined();
    latest().onLoadStart({ nativeEvent: { url: 'https://backend.example/confirm.html' } });
    latest().onHttpError({ nativeEvent: { url: 'https://backend.example/confirm.html', statusCode: 502 } });
    latest().onLoad({ nativeEvent: { url: 'https://backend.example/confirm.html' } });
    expect(onLoadStop).not.toHaveBeenCalled();
    // The next load that succeeds is reported again.
    latest().onLoadStart({ nativeEvent: { url: 'https://backend.example/confirm.html' } });
    latest().onLoad({ nativeEvent: { url: 'https://backend.example/confirm.html' } });
    expect(onLoadStop).toHaveBeenCalledWith('https://backend.example/confirm.html');
  });

  it.each([
    ['https://connect.garmin.example/oauth', true, true, false],
    ['mailto:supporto@studio.example', true, false, true],
    ['javascript:alert(1)', true, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false, false],
    ['http://plain.example/', true, false, false],
    ['about:blank', false, true, false],
  ])('decides on %s (top frame %s): load %s, e-mail app %s', (url, isTopFrame, loads, mailed) => {
    const { WebView, launcher } = setup();
    render(<WebView initialUrl="https://survey.example/" />);
    expect(latest().onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
    expect(launcher.openMail).toHaveBeenCalledTimes(mailed ? 1 : 0);
  });

  it('never loads a refused first address', () => {
    const { WebView } = setup();
    render(<WebView initialUrl="file:///data/data/it.morvena.app/shared_prefs/x.xml" />);
    expect(latest().source).toEqual({ html: '' });
  });

  it('routes every address (new windows included) through the policy, with file access, mixed content and bridges off', () => {
    const { WebView } = setup();
    render(<WebView initialUrl="https://survey.example/" />);
    expect(latest()).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      bounces: false,
    });
    expect(latest()).not.toHaveProperty('injectedJavaScript');
    expect(latest()).not.toHaveProperty('onMessage');
  });
});
