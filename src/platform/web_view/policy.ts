import { appConfig, isLocalDevelopmentUrl, type AppConfig } from '../../config';
import { schemeOf } from '../url_scheme';
import { originOf } from './frame_bridge';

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

/** The origins the web build's frame may show: the backend's (its pages) and the questionnaire host's. */
export function framedOrigins(config: AppConfig = appConfig()): string[] {
  const origins = [config.backendBaseUrl, config.endOfSurveyUrl, config.initSurveyFormUrl, config.diaryFormUrl].map(originOf);
  return [...new Set(origins.filter((origin): origin is string => origin !== null))];
}
