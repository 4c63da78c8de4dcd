// A stand-in for React Native's native networking module (Android's "Networking"), for the
// tests that drive React Native's own XMLHttpRequest and FormData JavaScript: it records
// what the JavaScript side hands to native code, and plays the native side's events back
// as the module emits them (progress every 100 ms, the response, the data, the completion).
//
//   jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
//     __esModule: true,
//     default: jest.requireActual('../../test_support/native_networking').nativeNetworking.module,
//   }));
//   jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
//     jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'));
import type { FormDataConstructor } from '../platform/http/native_form_upload';
import type { XhrConstructor } from '../platform/http/xhr_exchange';

/** A request as React Native's JavaScript handed it to the native module. */
export interface NativeRequest {
  requestId: number;
  method: string;
  url: string;
  headers: [string, string][];
  /** The body: {formData: parts}, {base64}, {string}, {uri}… plus a tracking name. */
  data: Record<string, unknown>;
  responseType: string;
  /** Whether native code is to report the answer's bytes as they arrive. */
  incrementalUpdates: boolean;
}

interface DeviceEventEmitter {
  emit(event: string, ...args: unknown[]): void;
}

class FakeNativeNetworking {
  readonly requests: NativeRequest[] = [];
  readonly aborted: number[] = [];
  /** What React Native's JavaScript calls; the test module mocks the native module with it. */
  readonly module = {
    sendRequest: (
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: Record<string, unknown>,
      responseType: string,
      incrementalUpdates: boolean,
    ) => {
      this.requests.push({ requestId, method, url, headers, data, responseType, incrementalUpdates });
    },
    abortRequest: (requestId: number) => void this.aborted.push(requestId),
    clearCookies: (callback: (cleared: boolean) => void) => callback(true),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  reset(): void {
    this.requests.length = 0;
    this.aborted.length = 0;
  }

  /** The latest request handed to native code. */
  last(): NativeRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('nothing was handed to the native networking module');
    return request;
  }

  private emit(event: string, args: unknown[]): void {
    // The Android module's events reach JavaScript through the device event emitter.
    const emitter = jest.requireActual<{ default: DeviceEventEmitter }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
    emitter.emit(event, args);
  }

  sendProgress(requestId: number, sentBytes: number, totalBytes: number): void {
    this.emit('didSendNetworkData', [requestId, sentBytes, totalBytes]);
  }

  /** The answer's bytes as they arrive, reported to a request with an onprogress handler. */
  receiveProgress(requestId: number, loaded: number, total: number): void {
    this.emit('didReceiveNetworkDataProgress', [requestId, loaded, total]);
  }

  /** The whole answer: status, headers, the body (as base64, for an "arraybuffer" request), completion. */
  answer(requestId: number, status: number, body = '', headers: Record<string, string> = {}): void {
    this.emit('didReceiveNetworkResponse', [requestId, status, headers, this.requests.find((r) => r.requestId === requestId)?.url]);
    if (body) this.emit('didReceiveNetworkData', [requestId, Buffer.from(body).toString('base64')]);
    this.emit('didCompleteNetworkResponse', [requestId, '', false]);
  }

  /** The request ends without an answer, as OkHttp's failure callback reports it. */
  fail(requestId: number, message: string, timedOut = false): void {
    this.emit('didCompleteNetworkResponse', timedOut ? [requestId, message, true] : [requestId, message]);
  }
}

export const nativeNetworking = new FakeNativeNetworking();

/** React Native's own XMLHttpRequest and FormData classes, over the mocked native module. */
export function reactNativeNetworkingClasses(): { Xhr: XhrConstructor; FormData: FormDataConstructor } {
  return {
    Xhr: jest.requireActual<{ default: XhrConstructor }>('react-native/Libraries/Network/XMLHttpRequest').default,
    FormData: jest.requireActual<{ default: FormDataConstructor }>('react-native/Libraries/Network/FormData').default,
  };
}
