import Constants from 'expo-constants';

export * from './types';

/** The web build has no installed package: its version is the one the build was made with. */
export function appVersionName(): string | undefined {
  const v = Constants.expoConfig?.version;
  return v ? v : undefined;
}
