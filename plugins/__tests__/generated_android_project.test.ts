import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { withGeneratedProjects } from '../../scripts/generated_projects';

// What the config plugins really write: an offline prebuild into a scratch copy of the project,
// a few seconds on an idle machine.
jest.setTimeout(180_000);

type Element = { $?: Record<string, string> } & { [child: string]: Element[] | undefined };

let manifest: Element;
let backupRules: Element;
let mainActivity: string;
beforeAll(async () => {
  const files = withGeneratedProjects(join(__dirname, '../..'), (projects) => ({
    manifest: projects.read('android/app/src/main/AndroidManifest.xml'),
    backupRules: projects.read('android/app/src/main/res/xml/data_extraction_rules.xml'),
    mainActivity: projects.find('android/app/src/main/java', 'MainActivity.kt'),
  }));
  manifest = (await XML.parseXMLAsync(files.manifest)).manifest as Element;
  backupRules = (await XML.parseXMLAsync(files.backupRules))['data-extraction-rules'] as Element;
  mainActivity = files.mainActivity;
});

const application = () => manifest.application![0]!;

describe('the generated MainActivity', () => {
  it('lives through the font size, the display size, rotation, dark mode and the language', () => {
    const activity = application().activity!.find(
      (element) => element.$?.['android:name'] === '.MainActivity',
    )!;
    const configChanges = activity.$!['android:configChanges']!.split('|');
    expect(configChanges).toEqual(
      expect.arrayContaining([
        'fontScale',
        'density',
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'uiMode',
        'keyboard',
        'keyboardHidden',
        'locale',
        'layoutDirection',
      ]),
    );
    expect(new Set(configChanges).size).toBe(configChanges.length);
  });

  it('turns right to left off before React Native starts', () => {
    const lines = mainActivity.split('\n').map((line) => line.trim());
    /** Where the line is; one that is not there fails here rather than count as position −1. */
    const at = (line: string) => {
      const index = lines.indexOf(line);
      if (index < 0) throw new Error(`MainActivity.kt has no line "${line}"`);
      return index;
    };
    const direction = at('I18nUtil.instance.allowRTL(applicationContext, false)');
    expect(direction).toBeGreaterThan(at('override fun onCreate(savedInstanceState: Bundle?) {'));
    expect(direction).toBeLessThan(at('super.onCreate(null)'));
    expect(lines).toContain('import com.facebook.react.modules.i18nmanager.I18nUtil');
  });
});

describe('backups of the web view’s data', () => {
  // Every domain Android's data-extraction rules know, credential-encrypted storage (where the
  // web view keeps its cookies, storage and cache) and device-encrypted alike.
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it('are off, and the rules apply', () => {
    expect(application().$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  it.each(['cloud-backup', 'device-transfer'])('%s leaves out every domain, whole', (section) => {
    const [rules, ...more] = backupRules[section] ?? [];
    expect(more).toEqual([]);
    expect(rules?.include).toBeUndefined();
    // Each domain once, and without a path, which leaves out all of it.
    const excluded = (rules?.exclude ?? []).map((exclude) => exclude.$);
    expect(excluded).toEqual(expect.arrayContaining(domains.map((domain) => ({ domain }))));
    expect(excluded).toHaveLength(domains.length);
  });
});
