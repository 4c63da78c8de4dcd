/*
 * Renders the generated sections and the Node pin anew from the installed packages and demands
 * that the files on disk come back unchanged, so a version bump without regenerated notes fails
 * here. The versions are read once, while the suite is being set up, and shared by the tests;
 * nothing is written to disk.
 */
import { readFileSync } from 'node:fs';
import { EAS_JSON_PATH, installedVersions, RELEASE_DOC_PATH, releaseSections, withEasNode, withReleaseSections } from './release_doc';

describe('the release notes and eas.json', () => {
  const installed = installedVersions();

  it('tell what is installed (npx tsx scripts/release_doc.ts --write writes them anew)', () => {
    const doc = readFileSync(RELEASE_DOC_PATH, 'utf8');
    expect(withReleaseSections(doc, releaseSections(installed))).toBe(doc);
    const eas = readFileSync(EAS_JSON_PATH, 'utf8');
    // The comparison is of text, so eas.json must also keep the two-space indent and final newline
    // that withEasNode writes.
    expect(withEasNode(eas, installed.node)).toBe(eas);
  });

  it('read the versions from the installed packages', () => {
    const pkg = JSON.parse(readFileSync(require.resolve('../package.json'), 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
    // Equality holds only while package.json names exact versions: a range such as ^1.2.3 would
    // not equal the installed 1.2.3.
    expect([installed.reactNative, installed.node]).toEqual([pkg.dependencies['react-native'], pkg.devDependencies.node]);
    expect(installed.android.compileSdk).toMatch(/^\d+$/);
    expect(installed.ios.deploymentTarget).toMatch(/^\d+\.\d+$/);
  });

  // What the notes said when React Native 0.88 and Node 24 had come in without them.
  it('no longer match once a version moves', () => {
    const doc = withReleaseSections(readFileSync(RELEASE_DOC_PATH, 'utf8'), releaseSections({ ...installed, android: { ...installed.android, compileSdk: '36' } }));
    expect(withReleaseSections(doc, releaseSections(installed))).not.toBe(doc);
    expect(withEasNode('{"build":{"base":{"node":"20.19.4"}}}', installed.node)).toContain(`"node": "${installed.node}"`);
  });

  it('fail for notes that have lost a section, or an eas.json without the base profile', () => {
    expect(() => withReleaseSections('# nothing here\n', releaseSections(installed))).toThrow(/has no section "tools"/);
    expect(() => withEasNode('{"build":{}}', installed.node)).toThrow(/no build profile "base"/);
  });
});
