// The study backend's endpoints, as the app calls them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dataResponse, errorResponse, infoResponse } from './envelope';
import { newestRecordDate } from './location_history';
import { diaryRecords, initSurveyJson, type Participant, type UploadPart, type UploadRecord } from './model';
import type { SimulatorContext } from './context';
import { receiveFile, type ReceivedFile } from './upload_stream';

const JSON_TYPE = 'application/json; charset=utf-8';

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function iso(date: Date | null): string | null {
  return date ? date.toISOString() : null;
}

export function registerApiRoutes(app: FastifyInstance, { store }: SimulatorContext): void {
  const fail = (reply: FastifyReply, status: number, reason: string) =>
    reply.code(status).type(JSON_TYPE).send(errorResponse(reason, store.now()));

  /** The participant named by the "uuid" query key; answers 400/404 itself when there is none. */
  const fromQuery = (request: FastifyRequest, reply: FastifyReply): Participant | null => {
    const uuid = queryText(request, 'uuid');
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
  app.post('/api/voucher', async (request, reply) => {
    const body = request.body;
    const code = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).code : undefined;
    const participant = store.byVoucher(code);
    if (!participant) return fail(reply, 404, 'Voucher not found');
    return reply.type('text/plain; charset=utf-8').send(participant.uuid);
  });

  const userInfo = async (uuid: string, reply: FastifyReply) => {
    const participant = fromPath(uuid, reply);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send(
      dataResponse({ uuid: participant.uuid, healthPermissionGranted: participant.garminLinked }, store.now()),
    );
  };
  app.get('/api/', async (_request, reply) => userInfo('', reply));
  app.get<{ Params: { uuid: string } }>('/api/:uuid', async (request, reply) => userInfo(request.params.uuid, reply));

  app.get('/surveys/get/initSurvey', async (request, reply) => {
    const participant = fromQuery(request, reply);
    if (!participant) return reply;
    // Before the watch is linked the backend has no initial questionnaire for the participant.
    if (!participant.initSurvey) return fail(reply, 500, 'No initial questionnaire');
    return reply.type(JSON_TYPE).send(dataResponse(initSurveyJson(participant.initSurvey), store.now()));
  });

  app.get('/surveys/get/all/date', async (request, reply) => {
    const participant = fromQuery(request, reply);
    if (!participant) return reply;
    const values = [
      ...(participant.initSurvey ? [initSurveyJson(participant.initSurvey)] : []),
      ...diaryRecords(participant, store.now()),
    ];
    return reply.type(JSON_TYPE).send(dataResponse({ values }, store.now()));
  });

  app.put<{ Params: { uuid: string } }>('/fcmToken/:uuid', async (request, reply) => {
    const participant = fromPath(request.params.uuid, reply);
    if (!participant) return reply;
    const token = queryText(request, 'fcmToken');
    if (!token) return fail(reply, 400, 'Missing fcmToken');
    store.registerToken(participant, token);
    return reply.type(JSON_TYPE).send(infoResponse('Token updated', store.now()));
  });

  app.get('/feeling/user/notification', async (request, reply) => {
    const participant = fromQuery(request, reply);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send({ notificationDate: participant.pendingNotification });
  });

  app.post('/feeling/create', async (request, reply) => {
    const participant = fromQuery(request, reply);
    if (!participant) return reply;
    const body = request.body;
    const mood = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).mood : undefined;
    if (!Number.isInteger(mood) || (mood as number) < 0 || (mood as number) > 4) {
      return fail(reply, 400, 'mood must be an integer from 0 to 4');
    }
    participant.moods.push({ mood: mood as number, at: store.now().toISOString() });
    participant.pendingNotification = null;
    return reply.type(JSON_TYPE).send(infoResponse('Feeling recorded', store.now()));
  });

  app.get<{ Params: { uuid: string } }>('/:uuid/data/lastdates', async (request, reply) => {
    const participant = fromPath(request.params.uuid, reply);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send({ lastSync: iso(participant.lastSync), lastHr: iso(participant.lastHr) });
  });

  app.post('/trackerinfo/upload/glh', async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 415, 'Expected multipart/form-data');
    const parts: UploadPart[] = [];
    let uuid: string | undefined;
    let file: ReceivedFile | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read as a stream, so that a file of hundreds of MB is never held whole.
        const received = await receiveFile(part.file);
        if (part.file.truncated) return fail(reply, 413, 'File too large');
        parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype });
        if (part.fieldname === 'file' && !file) file = { filename: part.filename, contentType: part.mimetype, ...received };
      } else {
        parts.push({ name: part.fieldname });
        if (part.fieldname === 'uuid' && typeof part.value === 'string') uuid = part.value;
      }
    }
    if (!uuid) return fail(reply, 400, 'Missing uuid');
    if (!file) return fail(reply, 400, 'Missing file');
    const participant = fromPath(uuid, reply);
    if (!participant) return reply;
    const now = store.now();
    const record: UploadRecord = {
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

  // Plain keys at the top level, not in the envelope: that is what the app reads.
  app.get('/trackerinfo/get/last/uploads', async (request, reply) => {
    const participant = fromQuery(request, reply);
    if (!participant) return reply;
    return reply.type(JSON_TYPE).send({
      lastUserUploadDate: iso(participant.lastUserUploadDate),
      lastRecordDate: iso(participant.lastRecordDate),
    });
  });
}
