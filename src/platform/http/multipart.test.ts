import { buildMultipartBody, type MultipartPart } from './multipart';
import Busboy from '@fastify/busboy';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

interface Parsed {
  fields: Record<string, string>;
  files: { name: string; filename: string; type: string; bytes: Buffer }[];
}

/** Reads the body back with the multipart parser the local backend uses. */
function parse(body: Uint8Array, contentType: string): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    const parsed: Parsed = { fields: {}, files: [] };
    const parser = new Busboy({ headers: { 'content-type': contentType }, preservePath: true });
    parser.on('field', (name: string, value: string) => (parsed.fields[name] = value));
    parser.on('file', (name: string, stream: NodeJS.ReadableStream, filename: string, _encoding: string, type: string) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => parsed.files.push({ name, filename, type, bytes: Buffer.concat(chunks) }));
    });
    parser.on('finish', () => resolve(parsed));
    parser.on('error', reject);
    parser.end(Buffer.from(body));
  });
}

describe('buildMultipartBody', () => {
  it('writes text and file parts as RFC 7578 describes', () => {
    const { body, contentType } = buildMultipartBody(
      [
        { name: 'uuid', value: 'u-1' },
        { name: 'file', filename: '2024_MARCH.json', contentType: 'application/json', bytes: new Uint8Array([0x7b, 0x7d]) },
      ],
      'XyZ',
    );
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    expect(text(body)).toBe(
      '--XyZ\r\nContent-Disposition: form-data; name="uuid"\r\n\r\nu-1\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="2024_MARCH.json"\r\nContent-Type: application/json\r\n\r\n{}\r\n' +
        '--XyZ--\r\n',
    );
  });

  it('round-trips fields, UTF-8 texts and binary file bytes through a real parser', async () => {
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45, 1, 128]);
    const parts: MultipartPart[] = [
      { name: 'uuid', value: 'u-1' },
      { name: 'note', value: 'città è' },
      { name: 'file', filename: 'Records.json', contentType: 'application/octet-stream', bytes },
    ];
    const { body, contentType } = buildMultipartBody(parts);
    const parsed = await parse(body, contentType);
    expect(parsed.fields).toEqual({ uuid: 'u-1', note: 'città è' });
    expect(parsed.files).toEqual([{ name: 'file', filename: 'Records.json', type: 'application/octet-stream', bytes: Buffer.from(bytes) }]);
  });

  it.each([
    ['a quote', 'a"; name="uuid.json', 'a%22; name=%22uuid.json'],
    ['CR and LF', 'a.json\r\nContent-Type: text/html\r\n\r\n', 'a.json%0D%0AContent-Type: text/html%0D%0A%0D%0A'],
  ])('percent-encodes %s in a filename so the header stays whole', async (_label, filename, sent) => {
    const { body, contentType } = buildMultipartBody([{ name: 'file', filename, contentType: 'application/json', bytes: new Uint8Array([1]) }]);
    const parsed = await parse(body, contentType);
    expect(parsed.fields).toEqual({});
    expect(parsed.files.map((file) => [file.name, file.filename, file.type])).toEqual([['file', sent, 'application/json']]);
  });

  it('picks a fresh boundary for each body', () => {
    const first = buildMultipartBody([{ name: 'a', value: 'b' }]).contentType;
    const second = buildMultipartBody([{ name: 'a', value: 'b' }]).contentType;
    expect(first).toMatch(/^multipart\/form-data; boundary=[-A-Za-z0-9]{30,70}$/);
    expect(first).not.toBe(second);
  });

  // RFC 2046 allows at most 70 characters, which a study's long app id would pass.
  it.each([
    [undefined, '----morvena-'],
    ['org.study.diario', '----org.study.diario-'],
    ['org.university-of-somewhere.faculty.psychology.diario', '----org.university-of-somewhere.-'],
  ])("names the study's app (scheme %s) and stays a boundary the parser reads", async (scheme, start) => {
    if (scheme) process.env.EXPO_PUBLIC_APP_SCHEME = scheme;
    try {
      const { body, contentType } = buildMultipartBody([{ name: 'uuid', value: 'u-1' }]);
      const boundary = contentType.slice('multipart/form-data; boundary='.length);
      expect([boundary.startsWith(start), boundary.length <= 70]).toEqual([true, true]);
      expect((await parse(body, contentType)).fields).toEqual({ uuid: 'u-1' });
    } finally {
      delete process.env.EXPO_PUBLIC_APP_SCHEME;
    }
  });
});
