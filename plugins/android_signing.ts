import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// Config plugin (named by path in app.config.ts): the generated Android project signs release
// builds with the debug key, which Google Play refuses and which no properly signed update can
// replace. Release builds are signed with the study's upload key instead, named by Gradle
// properties (~/.gradle/gradle.properties) or environment variables and kept outside the
// repository; without them a release build fails (the Android Gradle plugin asks for the
// store file) rather than being signed with the debug key.

export const SIGNING_VARIABLES = ['ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_STORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD'] as const;

const setting = (name: string) => `(findProperty('${name}') ?: System.getenv('${name}'))`;

const RELEASE_SIGNING = `    signingConfigs {
        // The study's upload key (docs/release.md), never the repository's.
        release {
            def uploadStoreFile = ${setting('ANDROID_UPLOAD_STORE_FILE')}
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword ${setting('ANDROID_UPLOAD_STORE_PASSWORD')}
                keyAlias ${setting('ANDROID_UPLOAD_KEY_ALIAS')}
                keyPassword ${setting('ANDROID_UPLOAD_KEY_PASSWORD')}
            }
        }
`;

/** The app's build.gradle with release builds signed by the upload key; throws when its layout is not the template's. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes('uploadStoreFile')) return gradle;
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!gradle.includes('    signingConfigs {\n') || !release.test(gradle)) {
    throw new Error('android/app/build.gradle has no signingConfigs block or release build type to sign with the upload key');
  }
  return gradle.replace('    signingConfigs {\n', RELEASE_SIGNING).replace(release, '$1signingConfig signingConfigs.release');
}

const withAndroidSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });

export default withAndroidSigning;
