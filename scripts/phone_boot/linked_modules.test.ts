/*
 * Feeds short source texts to the parsers that find module names and spec methods, so no
 * autolinking runs and no package has to be installed.
 */
import { iosModuleNames, specMethods, withoutComments } from './linked_modules';

describe('reading native module names from the libraries\' sources', () => {
  it.each<[string, string, string[]]>([
    ['a named export', '@implementation RNFBAppModule\nRCT_EXPORT_MODULE(NativeRNFBTurboApp)\n@end', ['NativeRNFBTurboApp']],
    ['an unnamed one: the class, less its prefix', '@implementation RCTNetworking\nRCT_EXPORT_MODULE()\n@end', ['Networking']],
    ['an unnamed one in the second class of a file', '@implementation A\n@end\n@implementation RNSScreenManager\nRCT_EXPORT_MODULE()\n@end', ['RNSScreenManager']],
    ['a Swift module', 'RCT_EXTERN_MODULE(TcpSockets, RCTEventEmitter)', ['TcpSockets']],
    ['a moduleName method', '+ (NSString *)moduleName { return @"RNCAsyncStorage"; }', ['RNCAsyncStorage']],
  ])('iOS: %s', (_case, source, names) => {
    expect(iosModuleNames(source)).toEqual(names);
  });

  it('leaves out what comments name, keeping strings that hold // or /*', () => {
    // A line comment ends before its newline, which therefore stays in the result.
    expect(withoutComments('Name("A") // Name("B")\n/* Name("C") */ x = "file://*/*"; Name("D")')).toBe('Name("A") \n x = "file://*/*"; Name("D")');
  });

  it('reads the methods of a TurboModule spec, each answering a promise or a value', () => {
    // The commas inside getToken's parentheses and Map's type arguments must not split a member,
    // nor may the `>` of multiGet's `=>` count as closing a bracket.
    const spec = `
export interface Spec extends TurboModule {
  getConstants(): { isAutoInitEnabled: boolean; nested: { a: string } };
  getToken(appName: string,
    senderId: string): Promise<string>;
  signalBackgroundMessageHandlerSet(): void;
  readonly multiGet: (keys: string[], callback: (error?: Object[], result?: [string, string][]) => void) => void;
  getAll(): Promise<Map<string, string>>;
}
export default TurboModuleRegistry.getEnforcing<Spec>('NativeRNFBTurboMessaging');`;
    // The key is the name passed to `getEnforcing`, and getConstants is left out on purpose.
    expect(specMethods(spec)).toEqual({
      NativeRNFBTurboMessaging: { getToken: 'promise', signalBackgroundMessageHandlerSet: 'value', multiGet: 'value', getAll: 'promise' },
    });
    // A text without a spec gives an empty object, so merging it adds nothing.
    expect(specMethods('export const x = 1;')).toEqual({});
  });
});
