import { readFileSync } from 'node:fs';
import { appConfig } from '../src/config';
import { END_PAGE_PATH, QUESTIONNAIRE_QUERY } from '../src/object/backend/study_contract';
import { questionnaireAddress } from '../src/widget/qualtrics';
import { contractSections, DOC_PATH, entryComments, withContractSections } from './backend_doc';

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
    const changed = source.replace('No body either way; only the status is read.', 'Answered with the token kept.');
    expect(contractSections(changed).exchanges).toMatch(/\| `pushToken` \| `PUT \/fcmToken\/:uuid` \| `fcmToken` \| Answered with the token kept\. \|/);
    expect(entryComments('/** One. */\n  first: { a: 1 },\n  /** Two. */\n  second: {')).toEqual({ first: 'One.', second: 'Two.' });
  });

  // The document states these from the contract; the app's code must use the same.
  it('states the questionnaire query and end page the app uses', () => {
    const address = new URL(questionnaireAddress('https://survey.example/jfe/form/SV_x', 3, 'lun 04/03/2024', 'ab1c2d3e'));
    expect([...address.searchParams.keys()]).toEqual([...QUESTIONNAIRE_QUERY]);
    expect(new URL(appConfig().endOfSurveyUrl).pathname).toBe(END_PAGE_PATH);
  });
});
