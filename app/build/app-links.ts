/**
 * Links into the apps from one setting: the service's address (VITE_BASE_URL,
 * the origin that shared links point at). Android gets an App Links intent
 * filter for its host, iOS the associated domain of its host (an entitlements
 * file named in the project's build settings). Without the setting there is
 * no host to claim, and both are taken out. The apps open such a link's screen
 * through `appUrlOpen` (src/shell/back-action.ts).
 *
 *   VITE_BASE_URL=https://quarvo.example npm run native:links -w app
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const base = (process.env.VITE_BASE_URL ?? '').trim();
const host = base ? new URL(base).host : '';

const BEGIN = '<!-- app links: written by build/app-links.ts -->';
const END = '<!-- end of app links -->';

function android() {
  const file = join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  let xml = readFileSync(file, 'utf8');
  xml = xml.replace(new RegExp(`\\s*${BEGIN}[\\s\\S]*?${END}`), '');
  if (host) {
    const filter = `
            ${BEGIN}
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${host}" />
            </intent-filter>
            ${END}`;
    // after the launcher's filter, inside the main activity
    xml = xml.replace(/(<category android:name="android.intent.category.LAUNCHER" \/>\s*<\/intent-filter>)/, `$1${filter}`);
  }
  writeFileSync(file, xml);
}

function ios() {
  const entitlements = join(app, 'ios', 'App', 'App', 'App.entitlements');
  const project = join(app, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  let pbx = readFileSync(project, 'utf8').replace(/\n\s*CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g, '');
  if (host) {
    writeFileSync(entitlements, `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`);
    pbx = pbx.replace(/(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)/g, '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1');
  } else if (existsSync(entitlements)) {
    rmSync(entitlements);
  }
  writeFileSync(project, pbx);
}

android();
ios();
console.log(host ? `app links for ${host}` : 'VITE_BASE_URL is empty: no app links');
