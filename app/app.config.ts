import type { ConfigContext, ExpoConfig } from 'expo/config';

// The ad network's published sample apps; a shipped build sets its own.
const SAMPLE_ADMOB_ANDROID_APP = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADMOB_IOS_APP = 'ca-app-pub-3940256099942544~1458002511';

/** Phone build settings on top of app.json, read when the native projects are generated. */
export default ({ config }: ConfigContext): ExpoConfig => {
  const googleUrlScheme = process.env.QUILLOON_GOOGLE_IOS_URL_SCHEME;
  return {
    ...config,
    name: config.name ?? 'Quilloon',
    slug: config.slug ?? 'quilloon',
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: process.env.QUILLOON_ADMOB_ANDROID_APP_ID ?? SAMPLE_ADMOB_ANDROID_APP,
          iosAppId: process.env.QUILLOON_ADMOB_IOS_APP_ID ?? SAMPLE_ADMOB_IOS_APP,
        },
      ],
      // Google's iOS sign-in needs the reversed client id of the project's own OAuth client.
      ...(googleUrlScheme
        ? [
            ['@react-native-google-signin/google-signin', { iosUrlScheme: googleUrlScheme }] as [
              string,
              unknown,
            ],
          ]
        : []),
    ],
  };
};
