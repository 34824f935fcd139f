import { platform } from '../../platform';
import { getAppState, syncAppState, type AppState, type ParentalState } from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { createDeviceId } from '../../core/helpers';
import { DEVICE_ID_KEY } from '../../core/storage';
import { assignedProfileId, isRevoked, LOAD_FAILURE_TEXT } from './accountState';
import { buildDeviceRecord } from './deviceRecord';
import { isSection, type Section } from '../../core/sections';
import { earlyWork } from '../../core/earlyWork';
import { takeStartValues, type StartValues } from './startValues';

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

/** A start's first steps: the stored values, the device id (a new one stored), then the registration. */
interface FirstSteps {
  values: Promise<StartValues>;
  deviceId: Promise<string>;
  register(): Promise<AppState>;
}

function firstSteps(account: AccountContext, values: Promise<StartValues>): FirstSteps {
  const deviceId = values.then(async ({ deviceId: stored }) => {
    if (stored) return stored;
    const created = createDeviceId();
    await platform().secureStore.set(DEVICE_ID_KEY, created);
    return created;
  });
  // A failure belongs to the run, which meets it in `values` or here.
  deviceId.catch(() => {});
  // The registration carries the device record alone: no profile is named until the service names one.
  const register = async () => {
    const id = await deviceId;
    return syncAppState(account, { device: await buildDeviceRecord(id, (await values).space) });
  };
  return { values, deviceId, register };
}

const accountKey = ({ origin, token, profileId }: AccountContext) => JSON.stringify([origin, token, profileId]);

const early = earlyWork<FirstSteps>();

/**
 * Makes the first start's steps up to the registration at once, while React mounts the shell: the content
 * switch calls it once the shell's code is here, for the account the shell's first run starts with. That run
 * takes what they answer; later runs make their own.
 */
export function beginFirstSteps(account: AccountContext): void {
  early.begin(accountKey(account), () => {
    const steps = firstSteps(account, takeStartValues());
    const registered = steps.register();
    // A failure belongs to the run that takes the answer.
    registered.catch(() => {});
    return { ...steps, register: () => registered };
  });
}

const takeFirstSteps = (account: AccountContext) => early.take(accountKey(account), () => firstSteps(account, takeStartValues()));

/**
 * Registers the device, signs out a revoked device, loads the profile the service assigned to it and lands on
 * the start screen. `live` turns false once a newer run has started or the shell has gone; such a run stops
 * at its next check and what it already applied stays.
 */
export async function runStartSequence(account: AccountContext, live: () => boolean, shell: StartShell): Promise<void> {
  shell.begin();
  try {
    const steps = takeFirstSteps(account);
    const values = await steps.values;
    // Anything but a section id counts as Home.
    const localStartScreen: Section = isSection(values.localStartScreen) ? values.localStartScreen : 'home';
    shell.setLocalStartScreen(localStartScreen);
    const deviceId = await steps.deviceId;
    if (!live()) return;
    shell.setDeviceId(deviceId);

    const registered = await steps.register();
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
