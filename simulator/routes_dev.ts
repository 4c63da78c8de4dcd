// Development endpoints: the push channel of the web build, and what tests read and change.
import { DEV_ROUTES } from '../src/object/backend/study_contract';
import type { SimulatorContext } from './context';
import { escapeHtml, page } from './html';
import { diaryRecords, initSurveyJson, SeedError, type Participant, type ParticipantSeed, type UploadRecord } from './model';
import type { PushKind } from './push_channel';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';

const PUSH_KINDS: readonly PushKind[] = ['foreground', 'opened'];
const PUSH_TYPES = ['feeling', 'missingSurvey', 'newSurvey'];

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function badRequest(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

export function registerDevRoutes(app: FastifyInstance, { store, push, received }: SimulatorContext): void {
  const stateOf = (participant: Participant) => ({
    uuid: participant.uuid,
    voucher: participant.voucher,
    garminLinked: participant.garminLinked,
    initSurvey: participant.initSurvey ? initSurveyJson(participant.initSurvey, store.timeZone) : null,
    diaries: diaryRecords(participant, store.now(), store.timeZone),
    moods: participant.moods,
    tokens: participant.tokens,
    streamConnected: push.isConnected(participant.tokens),
    pendingNotification: participant.pendingNotification,
    pendingInitialMessage: participant.pendingInitialMessage,
    lastSync: iso(participant.lastSync),
    lastHr: iso(participant.lastHr),
    lastUserUploadDate: iso(participant.lastUserUploadDate),
    lastRecordDate: iso(participant.lastRecordDate),
    uploads: participant.uploads.length,
    formSubmissions: store.submissionsOf(participant.uuid),
    withdrawnAt: iso(participant.withdrawnAt),
  });

  app.get(DEV_ROUTES.state.path, async (request, reply) => {
    const uuid = queryText(request, 'uuid');
    if (uuid === undefined) {
      return { participants: store.all().map(stateOf), unmatchedFormSubmissions: store.submissionsOf(null) };
    }
    const participant = store.byUuid(uuid);
    return participant ? stateOf(participant) : badRequest(reply, 404, 'unknown participant');
  });

  // Whether the bytes are still kept is known only now: the oldest are dropped past the bound.
  const withKept = (uploads: UploadRecord[]) => uploads.map((upload) => ({ ...upload, kept: received.has(upload.id) }));

  app.get(DEV_ROUTES.uploads.path, async (request, reply) => {
    const uuid = queryText(request, 'uuid');
    if (uuid === undefined) return { uploads: withKept(store.all().flatMap((p) => p.uploads)) };
    const participant = store.byUuid(uuid);
    return participant ? { uploads: withKept(participant.uploads) } : badRequest(reply, 404, 'unknown participant');
  });

  app.get(DEV_ROUTES.uploadFile.path, async (request, reply) => {
    const id = Number((request.params as { id?: string }).id);
    const file = Number.isInteger(id) ? received.file(id) : null;
    if (file === null) return badRequest(reply, 404, 'no such upload kept');
    return reply.type('application/octet-stream').send(createReadStream(file));
  });

  // The web build's pages share its origin: this answer removes the cookies they left, HttpOnly ones included.
  app.post(DEV_ROUTES.clearSiteData.path, async (_request, reply) => reply.header('clear-site-data', '"cookies"').code(204).send());

  app.post(DEV_ROUTES.reset.path, async () => {
    received.clear();
    store.reset();
    return { participants: store.all().length };
  });

  app.post(DEV_ROUTES.participants.path, async (request, reply) => {
    try {
      return stateOf(store.add(bodyObject(request) as unknown as ParticipantSeed));
    } catch (error) {
      if (error instanceof SeedError) return badRequest(reply, 400, error.message);
      throw error;
    }
  });

  // The web push service's token is registered through PUT /fcmToken like on a phone; the
  // stream may open before that, so it is keyed by token, not by participant.
  app.get(DEV_ROUTES.pushStream.path, async (request, reply) => {
    const token = queryText(request, 'token');
    if (!token) return badRequest(reply, 400, 'missing token');
    reply.hijack();
    push.connect(token, reply.raw);
    return reply;
  });

  app.get(DEV_ROUTES.pushInitial.path, async (request, reply) => {
    const token = queryText(request, 'token');
    const participant = token ? store.byToken(token) : undefined;
    const message = participant?.pendingInitialMessage;
    if (!participant || !message) return reply.code(204).send();
    participant.pendingInitialMessage = null;
    return { data: message };
  });

  app.post(DEV_ROUTES.push.path, async (request, reply) => {
    const body = bodyObject(request);
    const participant = typeof body.uuid === 'string' ? store.byUuid(body.uuid) : undefined;
    if (!participant) return badRequest(reply, 404, 'unknown participant');
    const kind = body.kind as PushKind;
    if (!PUSH_KINDS.includes(kind)) return badRequest(reply, 400, 'kind must be "foreground" or "opened"');
    const data: Record<string, string> = {};
    if (typeof body.type === 'string') data.type = body.type;
    // createdAt absent: now; null: left out of the message; a text: sent as it is.
    if (body.createdAt === undefined) data.createdAt = store.now().toISOString();
    else if (typeof body.createdAt === 'string') data.createdAt = body.createdAt;
    if (data.type === 'feeling' && data.createdAt) participant.pendingNotification = data.createdAt;
    // A tapped notification with no app running launches the app with that message.
    if (kind === 'opened' && !push.isConnected(participant.tokens)) {
      participant.pendingInitialMessage = data;
      return { delivered: 0, pendingInitial: true, data };
    }
    return { delivered: push.send(participant.tokens, { kind, data }), pendingInitial: false, data };
  });

  app.get(DEV_ROUTES.page.path, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(devPage(store.all(), (id) => received.has(id))),
  );
}

function uploadRows(participants: Participant[], kept: (id: number) => boolean): string {
  const cell = (value: string | number | null) => `<td>${value === null ? '—' : escapeHtml(String(value))}</td>`;
  return participants
    .flatMap((p) =>
      p.uploads.map(
        (u) =>
          `<tr>${cell(p.voucher)}${cell(u.receivedAt)}${cell(u.filename)}${cell(u.size)}${cell(u.format)}${cell(u.records)}` +
          `${cell(u.firstRecordAt)}${cell(u.lastRecordAt)}${cell(u.monthsCovered.join(', ') || null)}` +
          `<td>${kept(u.id) ? `<a href="${DEV_ROUTES.uploadFile.path.replace(':id', String(u.id))}">scarica</a>` : '—'}</td></tr>`,
      ),
    )
    .join('\n');
}

function devPage(participants: Participant[], kept: (id: number) => boolean): string {
  const rows = participants
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.voucher)}</td><td><a href="${DEV_ROUTES.state.path}?uuid=${escapeHtml(p.uuid)}">${escapeHtml(p.uuid)}</a></td>` +
        `<td>${p.garminLinked ? 'sì' : 'no'}</td><td>${p.initSurvey?.completedAt ? 'completato' : p.initSurvey ? 'aperto' : '—'}</td>` +
        `<td>${p.tokens.length}</td></tr>`,
    )
    .join('\n');
  const options = participants
    .map((p) => `<option value="${escapeHtml(p.uuid)}">${escapeHtml(p.voucher)}</option>`)
    .join('');
  const types = PUSH_TYPES.map((t) => `<option>${t}</option>`).join('');
  return page(
    'Backend locale — sviluppo',
    `<h1>Backend locale</h1>
<table><tr><th>Voucher</th><th>UUID</th><th>Garmin</th><th>Questionario iniziale</th><th>Token</th></tr>
${rows}</table>
<h2>File ricevuti</h2>
<table><tr><th>Voucher</th><th>Ricevuto</th><th>File</th><th>Byte</th><th>Formato</th><th>Record</th><th>Primo record</th><th>Ultimo record</th><th>Mesi</th><th>Contenuto</th></tr>
${uploadRows(participants, kept)}</table>
<h2>Invia una notifica</h2>
<form id="push">
<label for="uuid">Partecipante</label><select id="uuid" name="uuid">${options}</select>
<label for="type">Tipo</label><select id="type" name="type">${types}</select>
<label for="kind">Consegna</label><select id="kind" name="kind"><option value="foreground">in primo piano</option><option value="opened">notifica toccata</option></select>
<label for="createdAt">createdAt (vuoto: adesso)</label><input id="createdAt" name="createdAt" placeholder="2024-03-05T10:15:00Z">
<p><button type="submit">Invia</button></p>
</form>
<pre id="result"></pre>
<p><button type="button" class="secondary" id="reset">Ripristina i partecipanti</button></p>
<script>
document.getElementById('push').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const body = Object.fromEntries(form.entries());
  if (!body.createdAt) delete body.createdAt;
  const response = await fetch('${DEV_ROUTES.push.path}', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  document.getElementById('result').textContent = JSON.stringify(await response.json(), null, 2);
});
document.getElementById('reset').addEventListener('click', async () => {
  await fetch('${DEV_ROUTES.reset.path}', { method: 'POST' });
  location.reload();
});
</script>`,
  );
}
