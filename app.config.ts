import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Each may be overridden by an environment variable when the bundle is built;
// src/settings.ts validates them once at start-up.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brindlecart',
  slug: 'brindlecart',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/app/icon.png',
  scheme: 'brindlecart',
  ios: {
    bundleIdentifier: 'com.brindlecart.driver',
    supportsTablet: false,
    infoPlist: {
      UIBackgroundModes: ['location', 'fetch'],
      NSLocationWhenInUseUsageDescription: 'Waypointer shares your location with dispatch while you are online.',
      NSLocationAlwaysAndWhenInUseUsageDescription:
        'Waypointer shares your location with dispatch while you are online, also in the background.',
      NSCameraUsageDescription: 'Take photos of the goods you carry.',
      NSPhotoLibraryUsageDescription: 'Attach photos of the goods you carry.',
    },
  },
  android: {
    package: 'com.brindlecart.driver',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'CAMERA',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-task-manager',
    'expo-updates',
    'expo-image-picker',
    'expo-screen-orientation',
    ['expo-splash-screen', { image: './src/assets/app/splash.png', imageWidth: 200, backgroundColor: '#00C9ED' }],
  ],
  extra: {
    serverUrlTemplate: env.BRINDLECART_SERVER_URL_TEMPLATE ?? 'https://<company_id>.brindlecart.app/api',
    crashReportEndpoint: env.BRINDLECART_CRASH_REPORT_ENDPOINT ?? '',
    privacyPolicyUrl: env.BRINDLECART_PRIVACY_POLICY_URL ?? 'https://brindlecart.app/privacy',
    appleMapsBase: env.BRINDLECART_APPLE_MAPS_BASE ?? 'https://maps.apple.com',
    googleMapsBase: env.BRINDLECART_GOOGLE_MAPS_BASE ?? 'https://www.google.com',
  },
});
