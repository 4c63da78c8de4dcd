// The Android upload at React Native's own boundary: React Native's XMLHttpRequest and
// FormData JavaScript, unchanged, over a stand-in for the native networking module.
import { uploadLocationFile } from '../../object/backend/study_api';
import { nativeNetworking, reactNativeNetworkingClasses } from '../../test_support/native_networking';
import { fakes, replaceService } from '../../test_support/platform';
import { locationUploadRequest, UUID } from '../../test_support/uploads';
import { createPhoneHttp } from './index';
import { ExchangeLimitError } from './limits';
import { createNativeFormUpload } from './native_form_upload';
import type { UploadLimits, UploadProgress } from './types';

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test_support/native_networking').nativeNetworking.module,
}));
jest.mock('react-native/Libraries/Network/RCTNetworking', () => jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'));

const PATH = '/data/user/0/app/files/extracted/Takeout/Location History/Semantic Location History/2024/2024_MARCH.json';

const request = (onProgress?: (progress: UploadProgress) => void) => locationUploadRequest(PATH, onProgress);

const upload = createNativeFormUpload(reactNativeNetworkingClasses);
const settle = () => new Promise((resolve) => setImmediate(resolve));
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

beforeEach(() => nativeNetworking.reset());

describe("the Android upload through React Native's networking", () => {
  it('hands native code the file to read from disk, never its bytes, with the parts the backend reads', async () => {
    const answered = upload(request());
    const sent = nativeNetworking.last();
    expect([sent.method, sent.url, sent.responseType]).toEqual(['POST', 'https://backend.example/trackerinfo/upload/glh', 'base64']);
    expect(Object.keys(sent.data).filter((key) => key !== 'trackingName' && key !== 'devToolsRequestId')).toEqual(['formData']);
    expect(sent.data.formData).toEqual([
      { fieldName: 'uuid', string: UUID, headers: [['Content-Disposition', 'form-data; name="uuid"']] },
      {
        fieldName: 'file',
        uri: 'file:///data/user/0/app/files/extracted/Takeout/Location%20History/Semantic%20Location%20History/2024/2024_MARCH.json',
        type: 'application/octet-stream',
        headers: [
          ['Content-Disposition', `form-data; name="file"; filename="${PATH}"`],
          ['Content-Type', 'application/octet-stream'],
        ],
      },
    ]);
    nativeNetworking.answer(sent.requestId, 200, 'ok');
    await expect(answered).resolves.toMatchObject({ status: 200 });
  });

  it("keeps the whole path where React Native's own FormData would mangle it", () => {
    const { FormData: NativeFormData } = reactNativeNetworkingClasses();
    const stock = new NativeFormData() as FormData & { getParts(): { headers: Record<string, string> }[] };
    stock.append('file', { uri: 'file:///x', name: PATH, type: 'application/octet-stream' } as unknown as Blob);
    // What a plain `append` would send: every "/" turned into "_", the rest percent-encoded.
    expect(stock.getParts()[0].headers['content-disposition']).toBe(`form-data; name="file"; filename="${encodeURIComponent(PATH.replace(/\//g, '_'))}"`);
  });

  it('a byte body, by contrast, crosses to native code whole, as base64', () => {
    const { Xhr } = reactNativeNetworkingClasses();
    const xhr = new Xhr();
    xhr.open('POST', 'https://backend.example/x');
    xhr.send(new Uint8Array(3000));
    expect(String(nativeNetworking.last().data.base64).length).toBe(4000);
  });

  it('reports the progress events of the native side and resolves with the answer', async () => {
    const progress: UploadProgress[] = [];
    const answered = upload(request((report) => progress.push(report)));
    const { requestId } = nativeNetworking.last();
    nativeNetworking.sendProgress(requestId, 65_536, 200_315);
    nativeNetworking.sendProgress(requestId, 200_315, 200_315);
    nativeNetworking.answer(requestId, 500, '{"error":"x"}', { 'Content-Type': 'application/json' });
    const response = await answered;
    expect(progress).toEqual([
      { sentBytes: 65_536, totalBytes: 200_315 },
      { sentBytes: 200_315, totalBytes: 200_315 },
    ]);
    expect([response.status, response.headers['content-type'], textOf(response.body)]).toEqual([500, 'application/json', '{"error":"x"}']);
  });

  it.each([
    ['a connection dropped midway', 'unexpected end of stream', false, /connection ended before the answer after 65536 of 200315 bytes/],
    ['a time-out', 'timeout', true, /timed out after 65536 of 200315 bytes/],
  ])('rejects %s, with how much had gone out', async (_label, message, timedOut, expected) => {
    const answered = upload(request());
    const { requestId } = nativeNetworking.last();
    nativeNetworking.sendProgress(requestId, 65_536, 200_315);
    nativeNetworking.fail(requestId, message, timedOut);
    await expect(answered).rejects.toThrow(expected);
  });
});

describe("the Android upload, held to its limits on progress", () => {
  const LIMITS: UploadLimits = { stallMs: 30_000, answerWithinMs: 60_000, answerBytes: 1000 };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function started() {
    let outcome: unknown;
    upload({ ...request(), limits: LIMITS }).then(
      (response) => (outcome = response),
      (error: unknown) => (outcome = error),
    );
    return { requestId: nativeNetworking.last().requestId, outcome: () => outcome };
  }

  it('cancels the native request when the body stops moving', async () => {
    const { requestId, outcome } = started();
    nativeNetworking.sendProgress(requestId, 65_536, 200_315);
    await jest.advanceTimersByTimeAsync(29_999);
    nativeNetworking.sendProgress(requestId, 131_072, 200_315);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual(new ExchangeLimitError('stall', 'Nothing moved for 30 s after 131072 of 200315 bytes of the body'));
    expect(nativeNetworking.aborted).toEqual([requestId]);
  });

  it('cancels it when the answer runs past its bound', async () => {
    const { requestId, outcome } = started();
    // Native code reports the answer's bytes as they arrive only when asked to.
    expect(nativeNetworking.last().incrementalUpdates).toBe(true);
    nativeNetworking.sendProgress(requestId, 200_315, 200_315);
    nativeNetworking.receiveProgress(requestId, 4096, -1);
    await jest.advanceTimersByTimeAsync(0);
    expect((outcome() as ExchangeLimitError).limit).toBe('size');
    expect(nativeNetworking.aborted).toEqual([requestId]);
  });
});

describe('the location upload over the Android transport', () => {
  beforeEach(async () => {
    replaceService('http', createPhoneHttp(fetch, upload));
    await fakes().fileSystem.put(PATH, '{"timelineObjects":[]}');
  });

  it.each([
    ['a 200 is sent', (id: number) => nativeNetworking.answer(id, 200, 'ok'), { kind: 'ok', value: 'ok' }],
    ['another status is refused', (id: number) => nativeNetworking.answer(id, 413, 'too large'), { kind: 'refused', status: 413 }],
    [
      'a dropped connection is a failure, not a success',
      (id: number) => {
        nativeNetworking.sendProgress(id, 10, 300);
        nativeNetworking.fail(id, 'Software caused connection abort');
      },
      { kind: 'failed', error: expect.any(TypeError) },
    ],
  ])('%s', async (_label, nativeSide, expected) => {
    const result = uploadLocationFile(UUID, PATH);
    await settle();
    nativeSide(nativeNetworking.last().requestId);
    await expect(result).resolves.toEqual(expected);
  });
});
