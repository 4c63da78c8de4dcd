// The study backend's endpoints, as the app calls them.
import {
  STUDY_EXCHANGES as API,
  type LastUploadsAnswer,
  type StressNotificationAnswer,
  type StressReportBody,
  type StudyExchange,
  type SurveysByDateData,
  type UserInfoData,
  type VoucherCheckBody,
  type WatchLastDatesAnswer,
} from '../src/object/backend/study_contract';
import type { SimulatorContext } from './context';
import { dataResponse, errorResponse, infoResponse } from './envelope';
import { describeLocationFile } from './location_export';
import { newestRecordDate } from './location_history';
import { diaryRecords, initSurveyJson, type Participant, type UploadPart, type UploadRecord } from './model';
import { receiveFile, type ReceivedFile } from './upload_stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A query value of `exchange`; the key must be one the contract gives it. */
function queryText<E extends StudyExchange>(request: FastifyRequest, _exchange: E, key: E['query'][number]): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function segment(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string>)[name] ?? '';
}

export function registerApiRoutes(app: FastifyInstance, { store, received: receivedFiles }: SimulatorContext): void {
  // Method and path as the app sends them.
  const on = (exchange: StudyExchange, handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) =>
    app.route({ method: exchange.method, url: exchange.path, handler });

  const fail = (reply: FastifyReply, status: number, reason: string) =>
    reply.code(status).type(JSON_TYPE).send(errorResponse(reason, store.now()));

  type ByUuidQuery =
    | typeof API.initSurvey
    | typeof API.surveysByDate
    | typeof API.stressNotification
    | typeof API.stressReport
    | typeof API.lastUploads
    | typeof API.withdraw;
  /** The participant named by the "uuid" query key; answers 400/404 itself when there is none. */
  const fromQuery = (request: FastifyRequest, reply: FastifyReply, exchange: ByUuidQuery): Participant | null => {
    const uuid = queryText(request, exchange, 'uuid');
    if (!uuid) {
      void fail(reply, 400, 'Missing uuid');
      return null;
    }
    const participant = store.byUuid(uuid);
    if (!participant) void fail(reply, 404, 'Unknown participant');
    return participant ?? null;
  };

  const fromPath = (uuid: string, reply: FastifyReply): Participant | null => {
    const participant = store.byUuid(uuid);
    if (!participant) void fail(reply, 404, 'Unknown participant');
    return participant ?? null;
  };

  // An accepted voucher is answered with the bare UUID; anything else is not a UUID.
  on(API.voucherCheck, async (request, reply) => {
    const body = request.body;
    const code = body !== null && typeof body === 'object' ? (body as Partial<Record<keyof VoucherCheckBody, unknown>>).code : undefined;
    const participant = store.byVoucher(code);
    if (!participant) return fail(reply, 404, 'Voucher not found');
    return reply.type('text/plain; charset=utf-8').send(participant.uuid);
  });

  const userInfo = async (uuid: string, reply: FastifyReply) => {
    const participant = fromPath(uuid, reply);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send(
      dataResponse({ uuid: participant.uuid, healthPermissionGranted: participant.garminLinked } satisfies UserInfoData, store.now()),
    );
  };
  // The app asks for "/api/" with nothing after it when the voucher check failed.
  app.get(API.userInfo.path.replace(':uuid', ''), async (_request, reply) => userInfo('', reply));
  on(API.userInfo, async (request, reply) => userInfo(segment(request, 'uuid'), reply));

  on(API.initSurvey, async (request, reply) => {
    const participant = fromQuery(request, reply, API.initSurvey);
    if (!participant) return reply;
    // Before the watch is linked the backend has no initial questionnaire for the participant.
    if (!participant.initSurvey) return fail(reply, 500, 'No initial questionnaire');
    return reply.type(JSON_TYPE).send(dataResponse(initSurveyJson(participant.initSurvey, store.timeZone), store.now()));
  });

  on(API.surveysByDate, async (request, reply) => {
    const participant = fromQuery(request, reply, API.surveysByDate);
    if (!participant) return reply;
    const values = [
      ...(participant.initSurvey ? [initSurveyJson(participant.initSurvey, store.timeZone)] : []),
      ...diaryRecords(participant, store.now(), store.timeZone),
    ];
    return reply.type(JSON_TYPE).send(dataResponse({ values } satisfies SurveysByDateData, store.now()));
  });

  on(API.pushToken, async (request, reply) => {
    const participant = fromPath(segment(request, 'uuid'), reply);
    if (!participant) return reply;
    const token = queryText(request, API.pushToken, 'fcmToken');
    if (!token) return fail(reply, 400, 'Missing fcmToken');
    store.registerToken(participant, token);
    return reply.type(JSON_TYPE).send(infoResponse('Token updated', store.now()));
  });

  on(API.stressNotification, async (request, reply) => {
    const participant = fromQuery(request, reply, API.stressNotification);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send({ notificationDate: participant.pendingNotification } satisfies StressNotificationAnswer);
  });

  on(API.stressReport, async (request, reply) => {
    const participant = fromQuery(request, reply, API.stressReport);
    if (!participant) return reply;
    const body = request.body;
    const mood = body !== null && typeof body === 'object' ? (body as Partial<Record<keyof StressReportBody, unknown>>).mood : undefined;
    if (!Number.isInteger(mood) || (mood as number) < 0 || (mood as number) > 4) {
      return fail(reply, 400, 'mood must be an integer from 0 to 4');
    }
    participant.moods.push({ mood: mood as number, at: store.now().toISOString() });
    participant.pendingNotification = null;
    return reply.type(JSON_TYPE).send(infoResponse('Feeling recorded', store.now()));
  });

  on(API.watchLastDates, async (request, reply) => {
    const participant = fromPath(segment(request, 'uuid'), reply);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send({ lastSync: store.wallClock(participant.lastSync), lastHr: store.wallClock(participant.lastHr) } satisfies WatchLastDatesAnswer);
  });

  const [UUID_FIELD, FILE_FIELD] = API.locationUpload.formFields;
  on(API.locationUpload, async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 415, 'Expected multipart/form-data');
    const parts: UploadPart[] = [];
    let uuid: string | undefined;
    let file: ReceivedFile | undefined;
    let fileId = 0;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read as a stream, so that a file of hundreds of MB is never held whole; the first
        // file part is also kept on disk for development.
        const keep = part.fieldname === FILE_FIELD && !file ? receivedFiles.open() : null;
        const received = await receiveFile(part.file, keep?.stream);
        if (part.file.truncated) {
          if (keep) receivedFiles.drop(keep.id);
          return fail(reply, 413, 'File too large');
        }
        parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype });
        if (keep) {
          fileId = keep.id;
          file = { filename: part.filename, contentType: part.mimetype, ...received };
        }
      } else {
        parts.push({ name: part.fieldname });
        if (part.fieldname === UUID_FIELD && typeof part.value === 'string') uuid = part.value;
      }
    }
    const participant = uuid && file ? fromPath(uuid, reply) : undefined;
    if (!participant || !file) {
      if (fileId) receivedFiles.drop(fileId);
      if (!uuid) return fail(reply, 400, 'Missing uuid');
      if (!file) return fail(reply, 400, 'Missing file');
      return reply;
    }
    receivedFiles.keep(fileId, file.size);
    const now = store.now();
    const facts = file.bytes ? describeLocationFile(file.bytes) : null;
    const record: UploadRecord = {
      id: fileId,
      kept: true,
      format: facts?.format ?? null,
      records: facts?.records ?? null,
      firstRecordAt: facts?.firstRecordAt ?? null,
      lastRecordAt: facts?.lastRecordAt ?? null,
      monthsCovered: facts?.monthsCovered ?? [],
      uuid: participant.uuid,
      filename: file.filename,
      size: file.size,
      sha256: file.sha256,
      contentType: file.contentType,
      receivedAt: now.toISOString(),
      parts,
    };
    participant.uploads.push(record);
    participant.lastUserUploadDate = now;
    const newest = file.bytes ? newestRecordDate(file.bytes) : null;
    if (newest && (!participant.lastRecordDate || newest > participant.lastRecordDate)) participant.lastRecordDate = newest;
    return reply.type(JSON_TYPE).send(infoResponse('File uploaded', now, { filename: file.filename, size: record.size }));
  });

  on(API.withdraw, async (request, reply) => {
    const participant = fromQuery(request, reply, API.withdraw);
    if (!participant) return reply;
    store.withdraw(participant);
    return reply.type(JSON_TYPE).send(infoResponse('Withdrawal recorded', store.now()));
  });

  // Plain keys at the top level, not in the envelope: that is what the app reads.
  on(API.lastUploads, async (request, reply) => {
    const participant = fromQuery(request, reply, API.lastUploads);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send({
      lastUserUploadDate: store.wallClock(participant.lastUserUploadDate),
      lastRecordDate: store.wallClock(participant.lastRecordDate),
    } satisfies LastUploadsAnswer);
  });
}
