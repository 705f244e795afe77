/** The app's name, as the phone's launcher and the desktop's window title show it. */
export const APP_NAME = 'MyApp';
