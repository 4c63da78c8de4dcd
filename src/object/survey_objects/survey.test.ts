import { DateTime, FormatException, toStandardText } from '../../lib/date_time';
import { Survey } from './survey';

const valid = {
  uuid: 'a',
  surveyNumber: 3,
  createdAt: '2024-03-05T10:15:00Z',
  toBeSubmittedAt: '2024-03-06T19:04:00',
  completed: true,
  initSurvey: false,
};

describe('Survey.fromJson', () => {
  it('reads every member, keeping the zone of each date-time', () => {
    const survey = Survey.fromJson({ ...valid, extra: 'ignored' });
    expect(survey).toMatchObject({ uuid: 'a', surveyNumber: 3, completed: true, initSurvey: false });
    expect(toStandardText(survey.createdAt)).toBe('2024-03-05 10:15:00.000Z');
    expect(toStandardText(survey.toBeSubmittedAt)).toBe('2024-03-06 19:04:00.000');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing uuid', { uuid: undefined }],
    ['a null createdAt', { createdAt: null }],
    ['a text in completed', { completed: 'true' }],
    ['a number in uuid', { uuid: 7 }],
    ['a real surveyNumber', { surveyNumber: 3.5 }],
    ['a text surveyNumber', { surveyNumber: '3' }],
    ['a number in initSurvey', { initSurvey: 1 }],
    ['a date-time as a number', { toBeSubmittedAt: 1709633700000 }],
  ])('rejects %s', (_label, change) => {
    expect(() => Survey.fromJson({ ...valid, ...change })).toThrow(TypeError);
  });

  it('rejects an unreadable date-time text', () => {
    expect(() => Survey.fromJson({ ...valid, createdAt: '05/03/2024' })).toThrow(FormatException);
  });
});

describe('Survey text form', () => {
  it('labels the due date toBeUpdatedAt and has no space before the closing brace', () => {
    const midnight = DateTime.local(2024, 1, 2);
    const survey = new Survey({ uuid: 'a', surveyNumber: 3, createdAt: midnight, toBeSubmittedAt: midnight, completed: true, initSurvey: false });
    expect(String(survey)).toBe(
      '{ uuid: a, surveyNumber: 3, createdAt: 2024-01-02 00:00:00.000, toBeUpdatedAt: 2024-01-02 00:00:00.000, completed: true, initSurvey: false}',
    );
  });

  it('writes UTC date-times with Z', () => {
    expect(Survey.fromJson(valid).toString()).toContain('createdAt: 2024-03-05 10:15:00.000Z, toBeUpdatedAt: 2024-03-06 19:04:00.000,');
  });
});

describe('Survey.placeholder', () => {
  it('is created now and due at local midnight of 1 January 1970', () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
    try {
      const placeholder = Survey.placeholder();
      expect(placeholder).toMatchObject({ uuid: '', surveyNumber: 0, completed: false, initSurvey: false });
      expect(toStandardText(placeholder.createdAt)).toBe('2024-05-01 10:00:00.000');
      expect(toStandardText(placeholder.toBeSubmittedAt)).toBe('1970-01-01 00:00:00.000');
    } finally {
      jest.useRealTimers();
    }
  });
});
