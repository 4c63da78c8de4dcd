// One upload through the phone's upload code, run by upload_sending.bench.ts under jest (which
// transforms React Native's JavaScript and stubs its native modules), in a process of its own
// whose resident memory the benchmark samples from outside. BENCH_FILE is the file,
// BENCH_WAY "new" or "old":
//   - new: the study API's uploadLocationFile over the Android transport: React Native's own
//     XMLHttpRequest and FormData and its Android networking wrapper, over a stand-in for the
//     native module that records what it is handed and answers;
//   - old: legacy_upload.ts (read whole, body in memory) handing the body to fetch as Expo's
//     fetch does: expo/fetch's own body normalisation, then a stand-in for its native request,
//     which holds the bytes while it "sends" them.
// Only the JavaScript side runs: what native code does with the request is not measured.
import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { normalizeBodyInitAsync } from 'expo/src/winter/fetch/RequestUtils';
import { uploadLocationFile } from '../src/object/backend/study_api';
import { installPlatform, type Platform } from '../src/platform';
import { createFetchHttp } from '../src/platform/http/fetch_http';
import { createNativeFormUpload } from '../src/platform/http/native_form_upload';
import { nativeNetworking, reactNativeNetworkingClasses } from '../src/test_support/native_networking';
import { legacyUploadLocationFile } from './legacy_upload';
import { NodeFileSystem } from './node_file_system';

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../src/test_support/native_networking').nativeNetworking.module,
}));
jest.mock('react-native/Libraries/Network/RCTNetworking', () => jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'));

const UUID = '0b9c5a4e-3f1d-4c2a-9e8b-7d6c5b4a3f2e';
const SENDING_MS = 200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const say = (line: string) => process.stdout.write(`BENCH ${line}\n`);

/** What handing a body to Expo's fetch gives its native request: held until the answer. */
let handedToNative: Uint8Array | null = null;
const expoFetchBoundary = (async (_url: string, init: RequestInit) => {
  handedToNative = (await normalizeBodyInitAsync(init.body)).body;
  await pause(SENDING_MS);
  handedToNative = null;
  return { status: 200, headers: new Map<string, string>(), arrayBuffer: async () => new ArrayBuffer(0) };
}) as unknown as typeof fetch;

/** The native networking module's part: a few progress events, then the answer. */
async function answerNatively(totalBytes: number): Promise<number> {
  await pause(10);
  const { requestId, data } = nativeNetworking.last();
  for (let step = 1; step <= 10; step++) {
    await pause(SENDING_MS / 10);
    nativeNetworking.sendProgress(requestId, Math.floor((totalBytes * step) / 10), totalBytes);
  }
  nativeNetworking.answer(requestId, 200, 'ok');
  return JSON.stringify(data).length;
}

it('uploads one file', async () => {
  const file = process.env.BENCH_FILE ?? '';
  const way = process.env.BENCH_WAY;
  // A whole read gives one array, as expo-file-system's File.bytes() does on the phone.
  const fileSystem = Object.assign(new NodeFileSystem(dirname(file)), { read: (path: string) => readFile(path) });
  installPlatform({
    fileSystem,
    http: { ...createFetchHttp(expoFetchBoundary), uploadFile: createNativeFormUpload(reactNativeNetworkingClasses) },
  } as Partial<Platform> as Platform);
  const size = await fileSystem.length(file);
  // React Native's networking modules are loaded before the idle figure, not during the upload.
  reactNativeNetworkingClasses();
  say('ready');
  await pause(300);
  const started = performance.now();
  let outcome: Record<string, unknown>;
  if (way === 'new') {
    let reports = 0;
    const result = uploadLocationFile(UUID, file, () => reports++);
    const handedBytes = await answerNatively(size + 300);
    outcome = { kind: (await result).kind, handedBytes, reports };
  } else {
    const status = await legacyUploadLocationFile(UUID, file);
    outcome = { kind: status === 200 ? 'ok' : 'refused', handedBytes: handedToNative === null ? 'released' : 'held' };
  }
  const seconds = (performance.now() - started) / 1000;
  await pause(100);
  say(`done ${JSON.stringify({ ...outcome, seconds })}`);
}, 600_000);
