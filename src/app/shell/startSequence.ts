import { platform } from '../../platform';
import { getAppState, syncAppState, type AppState, type ParentalState } from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { createDeviceId } from '../../core/helpers';
import { DEVICE_ID_KEY } from '../../core/storage';
import { assignedProfileId, isRevoked, LOAD_FAILURE_TEXT } from './accountState';
import { buildDeviceRecord } from './deviceRecord';
import { isSection, type Section } from '../../core/sections';
import { takeStartValues } from './startValues';

/** What a run of the start sequence does to the shell. */
export interface StartShell {
  /** Not loaded, no load error: the profile-load page shows. */
  begin(): void;
  setLocalStartScreen(screen: Section): void;
  setDeviceId(id: string): void;
  signOut(): Promise<void>;
  setParental(parental: ParentalState): void;
  /** True when the reply lists the device as revoked (sign-out has started). */
  applyAppState(state: AppState, deviceId: string): boolean;
  applyActiveProfile(state: AppState, profileId: string): void;
  /** Loaded; the start screen and the account's channel arrangement. */
  finish(state: AppState, profileId: string, localStartScreen: Section): void;
  fail(text: string): void;
}

/**
 * Registers the device, signs out a revoked one, loads the profile the service assigned to it and lands on
 * the start screen. `live` turns false once a newer run has started or the shell has gone; such a run stops
 * at its next check and what it already applied stays.
 */
export async function runStartSequence(account: AccountContext, live: () => boolean, shell: StartShell): Promise<void> {
  shell.begin();
  try {
    const store = platform().secureStore;
    const values = await takeStartValues();
    const stored = values.deviceId;
    // Anything but a section id counts as Home.
    const localStartScreen: Section = isSection(values.localStartScreen) ? values.localStartScreen : 'home';
    shell.setLocalStartScreen(localStartScreen);
    let deviceId = stored;
    if (!deviceId) {
      deviceId = createDeviceId();
      await store.set(DEVICE_ID_KEY, deviceId);
    }
    if (!live()) return;
    shell.setDeviceId(deviceId);

    // The registration carries the device record alone: no profile is named until the service names one.
    const registered = await syncAppState(account, { device: await buildDeviceRecord(deviceId, values.space) });
    if (!live()) return;
    if (isRevoked(registered, deviceId)) {
      await shell.signOut();
      return;
    }
    if (registered.parental) shell.setParental(registered.parental);
    const profileId = assignedProfileId(registered, deviceId);
    const state = profileId ? await getAppState(account, profileId) : registered;
    if (!live()) return;

    if (shell.applyAppState(state, deviceId)) return;
    shell.applyActiveProfile(state, profileId);
    shell.finish(state, profileId, localStartScreen);
  } catch {
    if (live()) shell.fail(LOAD_FAILURE_TEXT);
  }
}
