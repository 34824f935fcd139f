/*
 * React contexts that pass app settings, feature flags and the current profile down the tree; each
 * hook reads the nearest provider, or the default given here when there is none.
 */
import { createContext, useContext } from 'react';
import { ALL_FEATURES, DEFAULT_APP_SETTINGS, type AppSettings, type FeatureFlags } from '../service/appState';
import type { PickerRequest } from './pickerRequest';

export type VideoFit = 'contain' | 'cover' | 'fill';

export const FeaturesContext = createContext<FeatureFlags>(ALL_FEATURES);
/** "" is the household-wide "Everyone" view. */
export const ProfileIdContext = createContext<string>('');
export const SettingsContext = createContext<AppSettings>(DEFAULT_APP_SETTINGS);
export const DefaultFitContext = createContext<VideoFit>('contain');
/**
 * Without a provider, a request is silently dropped by this no-op default instead of throwing.
 */
export const PickerRequestContext = createContext<(request: PickerRequest | null) => void>(() => {});

export const useFeatures = (): FeatureFlags => useContext(FeaturesContext);
export const useProfileId = (): string => useContext(ProfileIdContext);
export const useSettings = (): AppSettings => useContext(SettingsContext);
export const useDefaultFit = (): VideoFit => useContext(DefaultFitContext);
