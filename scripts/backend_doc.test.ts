/*
 * Holds the generated sections of docs/backend.md to what the contract, its comments and its
 * limits produce now. The first test regenerates the real document in memory and compares the two;
 * others feed altered text or limits to the generators, which shows the input a table follows. The
 * last holds the app's own questionnaire address and end page to the constants the document
 * prints.
 */
import { readFileSync } from 'node:fs';
import { appConfig } from '../src/config';
import { END_PAGE_PATH, QUESTIONNAIRE_QUERY } from '../src/object/backend/study_contract';
import { questionnaireAddress } from '../src/widget/qualtrics';
import { EXCHANGE_LIMITS } from '../src/object/backend/exchange_limits';
import { bytesText, contractSections, DOC_PATH, entryComments, limitsTable, withContractSections } from './backend_doc';

describe('docs/backend.md', () => {
  it('holds the contract as it is (npx tsx scripts/backend_doc.ts --write writes it anew)', () => {
    const doc = readFileSync(DOC_PATH, 'utf8');
    expect(withContractSections(doc)).toBe(doc);
  });

  it('fails for a document that has lost a section', () => {
    expect(() => withContractSections('# nothing here\n')).toThrow(/has no section "exchanges"/);
  });

  it('tells of a changed exchange', () => {
    const source = readFileSync(require.resolve('../src/object/backend/study_contract.ts'), 'utf8');
    // Only the comment column can follow this text, since method and path come from the imported
    // STUDY_EXCHANGES. If the contract's sentence is reworded, replace changes nothing and the
    // match below fails.
    const changed = source.replace('No body either way; only the status is read.', 'Answered with the token kept.');
    expect(contractSections(changed).exchanges).toMatch(/\| `pushToken` \| `PUT \/fcmToken\/:uuid` \| `fcmToken` \| Answered with the token kept\. \|/);
    expect(entryComments('/** One. */\n  first: { a: 1 },\n  /** Two. */\n  second: {')).toEqual({ first: 'One.', second: 'Two.' });
  });

  it('states the figures of the limits the app holds exchanges to, as they change', () => {
    const shorter = limitsTable({ ...EXCHANGE_LIMITS, exchange: { ...EXCHANGE_LIMITS.exchange, timeLimitMs: 15_000 }, largestUploadBytes: 300_000_000 });
    expect(shorter).toMatch(/to the answer's last byte, within 15 s \|/);
    expect(shorter).toMatch(/files of up to 300 MB \(300,000,000 bytes\)/);
    // MiB is tried before MB: 250,000,000 is no multiple of 1,048,576 but is one of 1,000,000, and
    // 1234 is neither, so it stays a bare count.
    expect([bytesText(1_048_576), bytesText(250_000_000), bytesText(1234)]).toEqual(['1 MiB (1,048,576 bytes)', '250 MB (250,000,000 bytes)', '1,234 bytes']);
  });

  // The document states these from the contract; the app's code must use the same.
  it('states the questionnaire query and end page the app uses', () => {
    const address = new URL(questionnaireAddress('https://survey.example/jfe/form/SV_x', 3, 'lun 04/03/2024', 'ab1c2d3e'));
    expect([...address.searchParams.keys()]).toEqual([...QUESTIONNAIRE_QUERY]);
    expect(new URL(appConfig().endOfSurveyUrl).pathname).toBe(END_PAGE_PATH);
  });
});
