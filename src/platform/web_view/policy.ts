import { appConfig, isLocalDevelopmentUrl } from '../../config';

export type WebViewAddressAction = 'load' | 'launch' | 'block';

/**
 * What the web view does with an address it is asked to open: https pages (and, in
 * development builds, the local backend) load inside it, mailto goes to the e-mail
 * application, and every other scheme (file:, javascript:, data:, intent:, plain http) is refused.
 */
export function webViewAddressAction(url: string): WebViewAddressAction {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'block';
  }
  if (protocol === 'https:') return 'load';
  if (protocol === 'mailto:') return 'launch';
  if (appConfig().isDevelopment && isLocalDevelopmentUrl(url)) return 'load';
  return 'block';
}
