// The app's manifest values from expo-constants and expo-application (both work on the web,
// where the native build numbers are absent).
import { applicationId, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import type { Manifest, OS } from './types';

export function createManifest(): Manifest {
  const config = Constants.expoConfig;
  const os: OS = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  return {
    os,
    version: config?.version ?? nativeApplicationVersion ?? '0.0.0',
    buildVersion: nativeBuildVersion ?? os,
    isDevelopmentBuild: __DEV__,
    // The platform's development client is Expo Go.
    isDevClient: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
    androidPackage: config?.android?.package ?? applicationId ?? '',
    extra: { ...(config?.extra ?? {}) },
  };
}
