// The backend's own web pages: the watch authorisation stand-in, its outcomes, the questionnaire
// stand-ins, their end page and the two guides.
import { DEV_ROUTES, STUDY_PAGES } from '../src/object/backend/study_contract';
import type { SimulatorContext } from './context';
import { escapeHtml, page } from './html';
import { FORM_TOKEN_FIELD, formToken } from './request_guard';
import type { FormKind } from './store';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

/** The cookie the authorisation stand-in sets, as the vendor's sign-in would. */
export const WATCH_SESSION_COOKIE = 'watch_session';
export const INIT_SURVEY_FORM_PATH = '/jfe/form/SV_2bMwTap2bhXWgLQ';
export const DIARY_FORM_PATH = '/jfe/form/SV_eIE3vy3xZvHLIeG';
const QUERY_KEYS = ['diaryNumber', 'date', 'voucher'] as const;

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

/** A form of the backend's own pages, posting to `path` (no query) with the token it needs from a sandboxed frame. */
function formTo(path: string, query: string, content: string): string {
  const action = query ? `${path}?${query}` : path;
  return (
    `<form method="post" action="${escapeHtml(action)}">` +
    `<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${formToken(path)}">${content}</form>`
  );
}

function simplePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

const GUIDES: Record<string, { title: string; steps: string[] }> = {
  ios: {
    title: 'Guida per iPhone',
    steps: [
      'Installa Garmin Connect dall’App Store e accedi con il tuo account.',
      'Aggiungi ai tuoi dispositivi l’orologio fornito dallo studio.',
      'In Impostazioni → Privacy → Localizzazione, consenti a Google Maps l’accesso “Sempre”.',
      'Tieni l’app dello studio installata e le notifiche attive.',
    ],
  },
  android: {
    title: 'Guida per Android',
    steps: [
      'Installa Garmin Connect dal Play Store e accedi con il tuo account.',
      'Aggiungi ai tuoi dispositivi l’orologio fornito dallo studio.',
      'Attiva la localizzazione e la Cronologia delle posizioni di Google Maps.',
      'Tieni l’app dello studio installata e le notifiche attive.',
    ],
  },
};

function formQuery(request: FastifyRequest): Record<(typeof QUERY_KEYS)[number], string> {
  const query = request.query as Record<string, unknown>;
  const text = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : '');
  return { diaryNumber: text('diaryNumber'), date: text('date'), voucher: text('voucher') };
}

export function registerPageRoutes(app: FastifyInstance, { store }: SimulatorContext): void {
  app.get(DEV_ROUTES.ping.path, async (_request, reply) => reply.code(204).send());

  const AUTH = STUDY_PAGES.watchAuthorisation.path;
  app.get<{ Params: { uuid: string } }>(AUTH, async (request, reply) => {
    const participant = store.byUuid(request.params.uuid);
    if (!participant) return html(reply, simplePage('Garmin Connect', 'Partecipante sconosciuto.'), 404);
    const base = `/connect/auth/${encodeURIComponent(participant.uuid)}`;
    // The watch vendor's sign-in session, as its pages would leave one in the web view.
    reply.header('set-cookie', `${WATCH_SESSION_COOKIE}=${randomUUID()}; Path=/connect; HttpOnly; SameSite=Lax`);
    return html(
      reply,
      page(
        'Garmin Connect',
        `<h1>Garmin Connect (simulazione)</h1>
<p>Questa pagina sostituisce l’autorizzazione di Garmin Connect del backend dello studio.</p>
<p class="note">Partecipante: ${escapeHtml(participant.voucher)}${participant.garminLinked ? ' — account già collegato' : ''}</p>
${formTo(`${base}/grant`, '', '<button type="submit" id="grant">Autorizza l’accesso</button>')}
${formTo(`${base}/conflict`, '', '<button type="submit" class="secondary" id="conflict">Account già collegato a un altro voucher</button>')}
<p><a href="${escapeHtml(`${base}/info`)}" id="info">Maggiori informazioni sull’autorizzazione</a></p>`,
      ),
    );
  });

  app.get<{ Params: { uuid: string } }>(`${AUTH}/info`, async (request, reply) => {
    const participant = store.byUuid(request.params.uuid);
    if (!participant) return html(reply, simplePage('Garmin Connect', 'Partecipante sconosciuto.'), 404);
    return html(
      reply,
      page(
        'Informazioni',
        `<h1>Cosa condividi</h1>
<p>Lo studio riceve dal tuo account Garmin Connect la frequenza cardiaca, il sonno e i dati dello stress rilevati dall’orologio.</p>
<p><a href="/connect/auth/${escapeHtml(encodeURIComponent(participant.uuid))}" id="back">Torna all’autorizzazione</a></p>`,
      ),
    );
  });

  app.post<{ Params: { uuid: string } }>(`${AUTH}/grant`, async (request, reply) => {
    const participant = store.byUuid(request.params.uuid);
    if (!participant) return html(reply, simplePage('Garmin Connect', 'Partecipante sconosciuto.'), 404);
    const wasLinked = participant.garminLinked;
    store.linkGarmin(participant);
    return reply.redirect(wasLinked ? STUDY_PAGES.alreadyLinked.path : STUDY_PAGES.linked.path, 303);
  });

  app.post<{ Params: { uuid: string } }>(`${AUTH}/conflict`, async (request, reply) => {
    if (!store.byUuid(request.params.uuid)) return html(reply, simplePage('Garmin Connect', 'Partecipante sconosciuto.'), 404);
    return reply.redirect(STUDY_PAGES.takenAccount.path, 303);
  });

  app.get(STUDY_PAGES.linked.path, async (_request, reply) =>
    html(reply, simplePage('Autorizzazione completata', 'Il tuo account Garmin Connect è stato collegato allo studio.')),
  );
  app.get(STUDY_PAGES.alreadyLinked.path, async (_request, reply) =>
    html(reply, simplePage('Account già collegato', 'Il tuo account Garmin Connect era già collegato a questo voucher.')),
  );
  app.get(STUDY_PAGES.takenAccount.path, async (_request, reply) =>
    html(reply, simplePage('Account collegato a un altro voucher', 'Questo account Garmin Connect è già collegato a un altro voucher.')),
  );
  app.get('/endofsurvey.html', async (_request, reply) =>
    html(reply, simplePage('Grazie!', 'Le tue risposte sono state registrate. Tra poco tornerai all’app.')),
  );

  for (const [name, guide] of Object.entries(GUIDES)) {
    const steps = guide.steps.map((step) => `<li>${escapeHtml(step)}</li>`).join('\n');
    const body = page(guide.title, `<h1>${escapeHtml(guide.title)}</h1><ol>${steps}</ol>`);
    app.get(`/guides/${name}.html`, async (_request, reply) => html(reply, body));
  }

  registerForm(app, store, INIT_SURVEY_FORM_PATH, 'initSurvey');
  registerForm(app, store, DIARY_FORM_PATH, 'diary');
}

const QUESTIONS: Record<FormKind, { title: string; fields: string }> = {
  initSurvey: {
    title: 'Questionario iniziale (simulazione)',
    fields: `<label for="age">Quanti anni hai?</label><input id="age" name="age" type="number" min="18" max="99">
<label for="stress">Quanto ti senti stressata/o di solito?</label>
<select id="stress" name="stress"><option>Molto</option><option>Abbastanza</option><option>Un po'</option><option>Poco</option><option>Per niente</option></select>`,
  },
  diary: {
    title: 'Diario quotidiano (simulazione)',
    fields: `<label for="day">Com'è andata la giornata?</label>
<select id="day" name="day"><option>Molto bene</option><option>Bene</option><option>Così così</option><option>Male</option></select>
<label for="notes">Note</label><textarea id="notes" name="notes" rows="3"></textarea>`,
  },
};

function registerForm(app: FastifyInstance, store: SimulatorContext['store'], path: string, form: FormKind): void {
  const { title, fields } = QUESTIONS[form];
  app.get(path, async (request, reply) => {
    const query = formQuery(request);
    const participant = store.byVoucher(query.voucher);
    const rows = QUERY_KEYS.map((key) => `<dt>${key}</dt><dd id="q-${key}">${escapeHtml(query[key])}</dd>`).join('');
    return html(
      reply,
      page(
        title,
        `<h1>${escapeHtml(title)}</h1>
<p class="note">Questo modulo sostituisce quello del servizio di questionari.</p>
<dl>${rows}</dl>
<p class="note">${participant ? `Partecipante riconosciuto: ${escapeHtml(participant.voucher)}` : 'Voucher non riconosciuto: le risposte non saranno attribuite.'}</p>
${formTo(path, new URLSearchParams(query).toString(), `\n${fields}\n<p><button type="submit" id="submit">Invia</button></p>\n`)}`,
      ),
    );
  });
  app.post(path, async (request, reply) => {
    const body = request.body;
    const answers: Record<string, string> = {};
    if (body !== null && typeof body === 'object') {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (typeof value === 'string' && key !== FORM_TOKEN_FIELD) answers[key] = value;
      }
    }
    store.recordForm(form, formQuery(request), answers);
    return reply.redirect('/endofsurvey.html', 303);
  });
}
