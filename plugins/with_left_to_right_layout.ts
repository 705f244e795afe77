import { type OnCreateStart, withOnCreateStart } from './main_activity_on_create';

/**
 * The layout is left to right on a Persian phone from the first frame. React Native reads the
 * direction when the activity builds its surface, in onCreate; expo-localization's own setting
 * is written only when its module starts, after the JavaScript bundle has begun to run, so on
 * the first launch the first layout would still follow the phone's language.
 */
export const LEFT_TO_RIGHT_LAYOUT: OnCreateStart = {
  marker: '// Left to right whatever the phone',
  code: `    // Left to right whatever the phone's language, before React Native reads the direction.
    I18nUtil.instance.allowRTL(applicationContext, false)`,
  imports: ['com.facebook.react.modules.i18nmanager.I18nUtil'],
};

export const withLeftToRightLayout = withOnCreateStart(LEFT_TO_RIGHT_LAYOUT);
