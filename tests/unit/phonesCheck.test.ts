/*
 * Checks the functions that inspect and prepare the phone projects, feeding each one small strings
 * of XML or Objective-C and comparing what it returns. Permission refusals depend on the
 * permission, its API cap and whether the build is for the store. The component and openURL:
 * checks must pick real findings out of look-alike text. The last test covers how shellConfig
 * edits the configuration according to an environment value. Nothing is read from disk here and no
 * state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { declaredComponents, oneArgumentOpenURL, refusedPermissions } from '../../scripts/phones-check.mjs'
import { shellConfig } from '../../native/prepare.mjs'

/**
 * Each argument is the raw attribute text of one uses-permission element, so a row controls
 * attribute order as well as the values.
 */
const manifest = (...entries: string[]) => `<manifest>${entries.map((e) => `<uses-permission ${e} />`).join('')}</manifest>`

describe('the store checks of the prepared phone projects', () => {
  // The API cap decides the storage rows: READ_EXTERNAL_STORAGE passes when capped at 32, while
  // WRITE_EXTERNAL_STORAGE is refused at 32, with the cap in the message, and passes at 29. The
  // cap must be found on either side of the name.
  it.each([
    ['android:name="android.permission.READ_MEDIA_IMAGES"', false, ['android.permission.READ_MEDIA_IMAGES']],
    ['android:name="android.permission.READ_EXTERNAL_STORAGE"', false, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['android:maxSdkVersion="32" android:name="android.permission.READ_EXTERNAL_STORAGE"', false, []],
    [
      'android:maxSdkVersion="32" android:name="android.permission.WRITE_EXTERNAL_STORAGE"',
      false,
      ['android.permission.WRITE_EXTERNAL_STORAGE up to API 32'],
    ],
    ['android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"', false, []],
    ['android:name="android.permission.REQUEST_INSTALL_PACKAGES"', false, []],
    ['android:name="android.permission.REQUEST_INSTALL_PACKAGES"', true, ['android.permission.REQUEST_INSTALL_PACKAGES']],
  ])('%s (store build: %s)', (entry, store, refused) => {
    // INTERNET comes first in every manifest, so the expected list also proves that an accepted
    // permission adds nothing and does not hide the entry after it.
    expect(refusedPermissions(manifest('android:name="android.permission.INTERNET"', entry), { store })).toEqual(refused)
  })

  it("finds the components a plug-in adds to the Android manifest, whichever way it names the manifest's parent", () => {
    // The iOS block names the same target file, so its activity must be dropped by platform, and
    // the feature element must be dropped because it goes to another file.
    const xml = `<plugin><platform name="ios"><config-file target="AndroidManifest.xml" parent="/manifest"><activity android:name="a.Ios" /></config-file></platform>
      <platform name="android">
        <config-file target="AndroidManifest.xml" parent="/manifest/application"><activity android:label="x" android:name="a.Chooser" /></config-file>
        <config-file target="AndroidManifest.xml" parent="application"><provider android:name="a.Files" /><service android:name="a.Sync" /></config-file>
        <config-file target="res/xml/config.xml" parent="/*"><feature name="A" /></config-file>
      </platform></plugin>`
    expect(declaredComponents(xml)).toEqual([
      { kind: 'activity', name: 'a.Chooser' },
      { kind: 'provider', name: 'a.Files' },
      { kind: 'service', name: 'a.Sync' },
    ])
  })

  it('tells the one-argument openURL: from the current one', () => {
    const source = `
      [[UIApplication sharedApplication] openURL:[NSURL URLWithString:url]];
      [[UIApplication sharedApplication] openURL:url options:@{} completionHandler:^(BOOL ok) {}];
      [app openURL:[NSURL URLWithString:[self address]]
           options:@{} completionHandler:nil];
      // [app openURL:old];`
    // Only the first call is reported. The third has nested brackets and continues on the next
    // line, so its options: part is found only by reading past the line end, and the fourth is
    // commented out.
    expect(oneArgumentOpenURL(source)).toEqual(['openURL:[NSURL URLWithString:url]]'])
  })

  it("the store build's shell leaves the package installer out, the direct-download build keeps it", () => {
    // The markers are comments on lines of their own; the store result loses them together with
    // the plug-in and leaves no blank line between a and b.
    const xml = `<widget>\n  <a />\n  <!-- direct-download:start: why -->\n  <plugin name="opener" />\n  <!-- direct-download:end -->\n  <b />\n</widget>`
    expect(shellConfig(xml, {})).toBe(xml)
    expect(shellConfig(xml, { VITE_ANDROID_UPDATES: 'store' })).toBe('<widget>\n  <a />\n  <b />\n</widget>')
    // An unknown value throws, so a mistyped setting cannot quietly choose a build.
    expect(() => shellConfig(xml, { VITE_ANDROID_UPDATES: 'play' })).toThrow(/VITE_ANDROID_UPDATES/)
  })
})
