import { DataResponse, ErrorResponse, InfoResponse, Response } from './server_response';

const stamp = { responseTimestampMillis: 1709633700000 };

describe('Response.fromJson', () => {
  it.each<[string, Record<string, unknown>, typeof Response]>([
    ['DATA', { type: 'DATA', ...stamp, data: { healthPermissionGranted: true } }, DataResponse],
    ['INFO', { type: 'INFO', ...stamp, message: 'ok', object: null }, InfoResponse],
    ['INFO without object', { type: 'INFO', ...stamp, message: 'ok' }, InfoResponse],
    ['lower-case data', { type: 'data', ...stamp, reason: 'r' }, ErrorResponse],
    ['ERROR', { type: 'ERROR', ...stamp, reason: 'r', details: 'd' }, ErrorResponse],
    ['an empty type', { type: '', ...stamp, reason: 'r' }, ErrorResponse],
  ])('picks the class for %s', (_label, json, kind) => {
    expect(Response.fromJson(json)).toBeInstanceOf(kind);
  });

  it('keeps the members of each kind', () => {
    const data = Response.fromJson({ type: 'DATA', ...stamp, data: { a: 1 } }) as DataResponse;
    expect([data.type, data.responseTimestampMillis, data.data]).toEqual(['DATA', 1709633700000, { a: 1 }]);
    const info = Response.fromJson({ type: 'INFO', ...stamp, message: 'm', object: [1, 2] }) as InfoResponse;
    expect([info.message, info.object]).toEqual(['m', [1, 2]]);
  });

  it.each([
    ['absent', {}],
    ['null', { details: null }],
  ])('gives empty details when they are %s', (_label, details) => {
    const error = Response.fromJson({ type: 'ERROR', ...stamp, reason: 'gone', ...details }) as ErrorResponse;
    expect([error.reason, error.details]).toEqual(['gone', '']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no type', { ...stamp, data: {} }],
    ['a numeric type', { type: 1, ...stamp, reason: 'r' }],
    ['no timestamp', { type: 'DATA', data: {} }],
    ['a null timestamp', { type: 'DATA', responseTimestampMillis: null, data: {} }],
    ['a real timestamp', { type: 'DATA', responseTimestampMillis: 1.5, data: {} }],
    ['a text timestamp', { type: 'DATA', responseTimestampMillis: '1', data: {} }],
    ['DATA without data', { type: 'DATA', ...stamp }],
    ['DATA whose data is a list', { type: 'DATA', ...stamp, data: [] }],
    ['INFO without message', { type: 'INFO', ...stamp }],
    ['an error without reason', { type: 'data', ...stamp }],
    ['an error with numeric details', { type: 'ERROR', ...stamp, reason: 'r', details: 5 }],
  ])('rejects %s', (_label, json) => {
    expect(() => Response.fromJson(json)).toThrow(TypeError);
  });
});
