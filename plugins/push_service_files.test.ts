import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pushServiceFileProblem } from './push_service_files';

describe('pushServiceFileProblem', () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), 'morvena-push-files-'));
    writeFileSync(path.join(project, 'google-services.json'), '{}');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('names the setting, not a field of app.json, when no file is given', () => {
    expect(pushServiceFileProblem(project, undefined, 'GOOGLE_SERVICES_JSON', 'google-services.json')).toBe(
      "The push service's google-services.json is missing: download google-services.json from the Firebase console for the app's identifier and set GOOGLE_SERVICES_JSON to its path (see docs/release.md).",
    );
  });

  it('names the path that is not there', () => {
    expect(pushServiceFileProblem(project, 'secrets/none.plist', 'GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist')).toMatch(
      new RegExp(`^GOOGLE_SERVICE_INFO_PLIST names ${path.join(project, 'secrets', 'none.plist')}, which does not exist`),
    );
  });

  it('passes a file that is there, relative to the project', () => {
    expect(pushServiceFileProblem(project, 'google-services.json', 'GOOGLE_SERVICES_JSON', 'google-services.json')).toBeNull();
  });
});
