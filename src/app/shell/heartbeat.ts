import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { syncAppState, type AppState, type ParentalState } from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { assignedProfileId } from './accountState';
import { buildDeviceRecord } from './deviceRecord';
import { blocksSection, landingFor, type Landing, type Section } from '../../core/sections';

export const HEARTBEAT_PERIOD_MS = 300000;

/** What the heartbeat depends on; a change of any of them tears it down and sets it up again. */
export interface HeartbeatInputs {
  account: AccountContext;
  deviceId: string;
  loaded: boolean;
  unlocked: boolean;
  section: Section;
}

/** What a beat's reply does to the shell. */
export interface HeartbeatShell {
  /** The active profile id as its reference holds it now. */
  activeProfileId(): string;
  localStartScreen(): Section;
  /** True when the reply lists the device as revoked (sign-out has started). */
  applyAppState(reply: AppState, deviceId: string): boolean;
  applyActiveProfile(reply: AppState, profileId: string): void;
  /** Channel arrangement, profile list, profile name and guide density. */
  applyAccountLevel(reply: AppState, profileId: string): void;
  land(landing: Landing): void;
  setParental(parental: ParentalState): void;
  setLockTarget(section: Section | null): void;
}

/** One heartbeat as it was set up: the inputs then, and whether it is still set up. */
export interface BeatContext extends HeartbeatInputs {
  live(): boolean;
}

/**
 * The two triggers: a repeating timer whose ticks count only while the app is active, and a return to the
 * foreground, which beats at once. Nothing fires at set-up: the shell has just registered the device. The
 * result removes both.
 */
export function scheduleHeartbeat(beat: () => void): () => void {
  const { lifecycle } = platform();
  let active = lifecycle.currentState === 'active';
  const timer = setInterval(() => {
    if (active) beat();
  }, HEARTBEAT_PERIOD_MS);
  const unsubscribe = lifecycle.addListener((state) => {
    const wasActive = active;
    active = state === 'active';
    if (active && !wasActive) beat();
  });
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}

/**
 * Re-registers the device under the active profile and follows the service's state. App-level values follow
 * every reply; the account-level ones, a newly assigned profile and parental control only a reply that
 * carries `parental`. Every failure is ignored until the next beat.
 */
export async function beat(context: BeatContext, shell: HeartbeatShell): Promise<void> {
  try {
    const profileId = shell.activeProfileId();
    const device = await buildDeviceRecord(context.deviceId);
    const reply = await syncAppState(context.account, { profileId, device });
    if (!context.live() || shell.activeProfileId() !== profileId) return;
    if (shell.applyAppState(reply, context.deviceId)) return;
    const parental = reply.parental;
    if (!parental) return;

    const assigned = assignedProfileId(reply, context.deviceId);
    shell.applyAccountLevel(reply, assigned);
    if (assigned !== profileId) {
      shell.applyActiveProfile(reply, assigned);
      shell.land(landingFor(shell.localStartScreen(), parental));
    }
    shell.setParental(parental);
    const section = context.section;
    if (section !== 'home' && blocksSection(parental, section) && !context.unlocked) shell.setLockTarget(section);
    if (!parental.enabled) shell.setLockTarget(null);
  } catch {
    // Nothing is shown and nothing retried before the next tick or return to the foreground.
  }
}

/** Runs the heartbeat while the shell has a device id and is loaded. */
export function useHeartbeat(inputs: HeartbeatInputs, shell: HeartbeatShell): void {
  const shellRef = useRef(shell);
  shellRef.current = shell;
  const { account, deviceId, loaded, unlocked, section } = inputs;
  useEffect(() => {
    if (!deviceId || !loaded) return;
    let live = true;
    const context: BeatContext = { account, deviceId, loaded, unlocked, section, live: () => live };
    const stop = scheduleHeartbeat(() => void beat(context, shellRef.current));
    return () => {
      live = false;
      stop();
    };
  }, [account, deviceId, loaded, unlocked, section]);
}
