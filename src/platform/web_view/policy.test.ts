import * as config from '../../config';
import { productionConfig } from '../../test_support/settings';
import { webViewAddressAction } from './policy';

const production = productionConfig();
const development = config.buildConfig({ EXPO_PUBLIC_APP_ENV: 'development' });

afterEach(() => jest.restoreAllMocks());

describe('web view address policy', () => {
  it.each([
    ['https://survey.example/jfe/form/SV_1?voucher=AB', 'load', 'load'],
    ['HTTPS://backend.example/connect/auth/x', 'load', 'load'],
    ['mailto:help@backend.example?subject=x', 'launch', 'launch'],
    ['http://127.0.0.1:8080/endofsurvey.html', 'block', 'load'],
    ['http://localhost:8080/connect/auth/x', 'block', 'load'],
    ['http://backend.example/page', 'block', 'block'],
    ['http://127.0.0.1.evil.example/page', 'block', 'block'],
    ['javascript:alert(1)', 'block', 'block'],
    ['file:///data/user/0/app/files/x.html', 'block', 'block'],
    ['data:text/html,<b>x</b>', 'block', 'block'],
    ['intent://scan#Intent;scheme=zxing;end', 'block', 'block'],
    ['about:blank', 'block', 'block'],
    ['not an address', 'block', 'block'],
  ])('%s → %s in production, %s in development', (url, inProduction, inDevelopment) => {
    jest.spyOn(config, 'appConfig').mockReturnValue(production);
    expect(webViewAddressAction(url)).toBe(inProduction);
    jest.spyOn(config, 'appConfig').mockReturnValue(development);
    expect(webViewAddressAction(url)).toBe(inDevelopment);
  });
});
