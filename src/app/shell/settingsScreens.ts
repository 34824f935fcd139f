// One chunk: the settings screen and the profile manager it opens, with the kids-profile gate before it.
export { KidsProfileGate } from '../../home/KidsProfileGate';
export { ProfileManager } from '../../settings/ProfileManager';
export { SettingsScreen } from '../../settings/SettingsScreen';
