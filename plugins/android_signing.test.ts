import { withReleaseSigning } from './android_signing';

// The parts of the template's android/app/build.gradle that the plugin changes.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('withReleaseSigning', () => {
  it('signs release builds with the upload key named outside the repository, and debug builds as before', () => {
    const gradle = withReleaseSigning(TEMPLATE);
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug\n/);
    expect(release).toMatch(/release \{[\s\S]*signingConfig signingConfigs\.release\n/);
    expect(release).not.toMatch(/release \{[\s\S]*signingConfigs\.debug/);
    expect(gradle).toContain("storeFile file(uploadStoreFile)");
    expect(gradle).toContain("keyPassword (findProperty('ANDROID_UPLOAD_KEY_PASSWORD') ?: System.getenv('ANDROID_UPLOAD_KEY_PASSWORD'))");
    expect(gradle).not.toMatch(/storePassword '/);
  });

  it('changes a project once', () => {
    expect(withReleaseSigning(withReleaseSigning(TEMPLATE))).toBe(withReleaseSigning(TEMPLATE));
  });

  it('fails on a layout it does not know, rather than leaving the debug key', () => {
    expect(() => withReleaseSigning('android {\n}\n')).toThrow(/no signingConfigs block or release build type/);
  });
});
