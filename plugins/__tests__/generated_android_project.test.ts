import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { withGeneratedProjects } from '../../scripts/generated_projects';

// What the config plugins really write: an offline prebuild into a scratch copy of the project,
// a few seconds on an idle machine.
jest.setTimeout(180_000);

type Element = { $?: Record<string, string> } & { [child: string]: Element[] | undefined };

let manifest: Element;
beforeAll(async () => {
  const files = withGeneratedProjects(join(__dirname, '../..'), (projects) => ({
    manifest: projects.read('android/app/src/main/AndroidManifest.xml'),
  }));
  manifest = (await XML.parseXMLAsync(files.manifest)).manifest as Element;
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
});
