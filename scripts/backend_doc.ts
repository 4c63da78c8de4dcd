// The parts of docs/backend.md that come from the contract (src/object/backend/study_contract.ts):
// each lies between "<!-- contract:<name> -->" and "<!-- /contract:<name> -->" and is written
// from the contract's data and its comments, so the document cannot drift from the code.
//
//   npx tsx scripts/backend_doc.ts          # fails when the document is out of date
//   npx tsx scripts/backend_doc.ts --write  # writes the sections anew
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DATE_FIELDS } from '../src/object/backend/date_fields';
import { EXCHANGE_LIMITS, type StudyLimits } from '../src/object/backend/exchange_limits';
import {
  END_PAGE_PATH,
  PUSH_MESSAGE_TYPES,
  QUESTIONNAIRE_QUERY,
  STUDY_EXCHANGES,
  STUDY_PAGES,
  type StudyExchange,
} from '../src/object/backend/study_contract';
import { FRAME_BRIDGE_SCRIPT } from '../src/platform/web_view/frame_bridge';
import { withSections } from './doc_sections';

export const DOC_PATH = path.join(__dirname, '..', 'docs', 'backend.md');
const CONTRACT_PATH = path.join(__dirname, '..', 'src', 'object', 'backend', 'study_contract.ts');

/** The doc comment above each `name: {` entry of the contract's source, on one line. */
export function entryComments(source: string): Record<string, string> {
  const comments: Record<string, string> = {};
  for (const match of source.matchAll(/\/\*\*((?:(?!\*\/)[\s\S])*)\*\/\s*\n\s*(\w+):\s*\{/g)) {
    comments[match[2]] = match[1].replace(/^\s*\*\s?/gm, '').replace(/\s+/g, ' ').trim();
  }
  return comments;
}

const code = (text: string) => `\`${text}\``;
const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The body and answer shapes: the contract's interfaces as they are written. */
export function shapes(source: string): string {
  const interfaces = [...source.matchAll(/^export interface \w+ \{\n[\s\S]*?^\}$/gm)].map((match) => match[0]);
  return ['```ts', interfaces.join('\n\n'), '```'].join('\n');
}

function exchangeTable(entries: Record<string, StudyExchange>, comments: Record<string, string>, last: string): string {

  const rows = Object.entries(entries).map(([name, exchange]) => {
    // An entry without a comment shares the one above it.
    const comment = comments[name] ?? 'as above';

    const query = exchange.query.length > 0 ? exchange.query.map(code).join(', ') : '';
    const fields = exchange.formFields ? `multipart ${exchange.formFields.map(code).join(', ')}` : '';
    return `| ${code(name)} | ${code(`${exchange.method} ${exchange.path}`)} | ${[query, fields].filter(Boolean).join('; ') || '–'} | ${cell(comment)} |`;
  });
  return [`| Name | Method and path | Query | ${last} |`, '|---|---|---|---|', ...rows].join('\n');
}

const MIB = 1 << 20;

/** "1 MiB (1,048,576 bytes)", "250 MB (250,000,000 bytes)". */
export function bytesText(bytes: number): string {
  const round = bytes % MIB === 0 ? `${bytes / MIB} MiB` : bytes % 1e6 === 0 ? `${bytes / 1e6} MB` : null;
  const exact = `${bytes.toLocaleString('en-US')} bytes`;
  return round ? `${round} (${exact})` : exact;
}

const secondsText = (ms: number) => `${ms / 1000} s`;

/** The limits the app holds each exchange to, and what it does past each. */
export function limitsTable(limits: StudyLimits = EXCHANGE_LIMITS): string {
  const { exchange, upload } = limits;
  const rows = [
    ['every exchange but the upload', `the whole exchange, from sending the request to the answer's last byte, within ${secondsText(exchange.timeLimitMs)}`],
    ['every exchange but the upload', `an answer of at most ${bytesText(exchange.answerBytes)}; the app stops reading a larger one where it passes the bound (a Content-Length above it, before reading any)`],
    ['the upload', `no limit on the whole send, which may take minutes; its body must keep moving: ${secondsText(upload.stallMs)} without a byte going out ends it`],
    ['the upload', `the answer within ${secondsText(upload.answerWithinMs)} of the body's last byte, and of at most ${bytesText(upload.answerBytes)}`],
    ['the upload', `files of up to ${bytesText(limits.largestUploadBytes)}; the app refuses a larger one before sending anything`],
  ];
  return ['| Exchange | Limit |', '|---|---|', ...rows.map(([which, limit]) => `| ${which} | ${cell(limit)} |`)].join('\n');
}

/** Every date-time the app reads, what it does with it and what a zone does to it. */
export function datesTable(): string {
  const rows = DATE_FIELDS.map((field) => {
    const source = field.source === 'push' ? 'push message' : code(field.source);
    const seen = field.shown === null ? 'not shown' : field.shown === 'day' ? 'its day' : 'its day and time';
    return `| ${code(field.member)} | ${source} | ${seen} | ${cell(field.use)} | ${cell(field.withZone)} |`;
  });
  return ['| Field | In | The participant sees | What the app does with it | What a zone ("Z", an offset) does |', '|---|---|---|---|---|', ...rows].join('\n');
}

/** Every generated section by name. */
export function contractSections(source = readFileSync(CONTRACT_PATH, 'utf8')): Record<string, string> {
  const comments = entryComments(source);
  return {
    exchanges: exchangeTable(STUDY_EXCHANGES, comments, 'What the app sends and reads'),
    pages: exchangeTable(STUDY_PAGES, comments, 'What it is'),
    shapes: shapes(source),
    limits: limitsTable(),
    dates: datesTable(),
    'frame-bridge': ['```html', `<script>${FRAME_BRIDGE_SCRIPT}</script>`, '```'].join('\n'),
    questionnaire: [
      `The app opens \`<survey host>/jfe/form/<questionnaire id>?${QUESTIONNAIRE_QUERY.map((key) => `${key}=…`).join('&')}\`, the keys in this order, the values percent-encoded as UTF-8 (a blank as \`%20\`).`,
      '',
      `The questionnaire must end on ${code(`<backend host>${END_PAGE_PATH}`)}: the backend's host at the scheme's default port (\`https://host${END_PAGE_PATH}\`). The app closes the questionnaire when its frame reaches that page.`,
    ].join('\n'),
    push: [
      '| `type` | What the app does |',
      '|---|---|',
      ...Object.entries(PUSH_MESSAGE_TYPES).map(([type, meaning]) => `| ${code(type)} | ${cell(meaning)} |`),
    ].join('\n'),
  };
}

/** The document with every generated section written anew; throws for a section it lacks. */
export function withContractSections(doc: string, sections = contractSections()): string {
  return withSections(doc, sections, 'contract', 'docs/backend.md');
}

if (require.main === module) {
  const doc = readFileSync(DOC_PATH, 'utf8');
  const updated = withContractSections(doc);
  if (process.argv.includes('--write')) writeFileSync(DOC_PATH, updated);
  else if (updated !== doc) {
    console.error('docs/backend.md is out of date with the contract: run npx tsx scripts/backend_doc.ts --write');
    process.exitCode = 1;
  }
}
