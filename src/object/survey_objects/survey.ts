import { DateTime, parseDateTime, toStandardText } from '../../lib/date_time';
import { requireBoolean, requireInteger, requireString, type JsonObject } from '../backend/json_fields';

export interface SurveyFields {
  uuid: string;
  surveyNumber: number;
  createdAt: DateTime;
  toBeSubmittedAt: DateTime;
  completed: boolean;
  initSurvey: boolean;
}

/** One questionnaire instance the backend keeps for the participant (initial questionnaire or diary). */
export class Survey implements SurveyFields {
  readonly uuid: string;
  readonly surveyNumber: number;
  readonly createdAt: DateTime;
  readonly toBeSubmittedAt: DateTime;
  readonly completed: boolean;
  readonly initSurvey: boolean;

  constructor(fields: SurveyFields) {
    this.uuid = fields.uuid;
    this.surveyNumber = fields.surveyNumber;
    this.createdAt = fields.createdAt;
    this.toBeSubmittedAt = fields.toBeSubmittedAt;
    this.completed = fields.completed;
    this.initSurvey = fields.initSurvey;
  }

  /** Throws on a missing, null or mistyped member or an unreadable date-time; extra members are ignored. */
  static fromJson(json: JsonObject): Survey {
    return new Survey({
      uuid: requireString(json, 'uuid'),
      surveyNumber: requireInteger(json, 'surveyNumber'),
      createdAt: parseDateTime(requireString(json, 'createdAt')),
      toBeSubmittedAt: parseDateTime(requireString(json, 'toBeSubmittedAt')),
      completed: requireBoolean(json, 'completed'),
      initSurvey: requireBoolean(json, 'initSurvey'),
    });
  }

  /** The record held while the real one is being fetched. */
  static placeholder(): Survey {
    return new Survey({
      uuid: '',
      surveyNumber: 0,
      createdAt: DateTime.now(),
      toBeSubmittedAt: DateTime.local(1970, 1, 1),
      completed: false,
      initSurvey: false,
    });
  }

  toString(): string {
    return (
      `{ uuid: ${this.uuid}, surveyNumber: ${this.surveyNumber}, ` +
      `createdAt: ${toStandardText(this.createdAt)}, toBeUpdatedAt: ${toStandardText(this.toBeSubmittedAt)}, ` +
      `completed: ${this.completed}, initSurvey: ${this.initSurvey}}`
    );
  }
}
