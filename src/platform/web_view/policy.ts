import { appConfig, isLocalDevelopmentUrl } from '../../config';
import { schemeOf } from '../url_scheme';

export type WebViewAddressAction = 'load' | 'launch' | 'block';

/**
 * What the web view does with an address it is asked to open: https pages (and, in
 * development builds, the local backend) load inside it, mailto goes to the e-mail
 * application, and every other scheme (file:, javascript:, data:, intent:, plain http) is refused.
 */
export function webViewAddressAction(url: string): WebViewAddressAction {
  const protocol = schemeOf(url);
  if (protocol === 'https:') return 'load';
  if (protocol === 'mailto:') return 'launch';
  if (appConfig().isDevelopment && isLocalDevelopmentUrl(url)) return 'load';
  return 'block';
}
