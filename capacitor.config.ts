import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvale.app',
  appName: 'Corvale',
  webDir: 'dist/corvale/browser',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // SecureStorage (@aparajita/capacitor-secure-storage) and FacebookLogin
    // (@capacitor-community/facebook-login) take no options here: the Facebook application id and
    // client token go into the native projects (strings.xml, Info.plist), see the README.
  },
};

export default config;
