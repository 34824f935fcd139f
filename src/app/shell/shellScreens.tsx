// The screens of other subsystems that the shell shows, in one place, so that the shell names each once and
// tests can replace them. Screens that have not landed yet have stand-ins here with the properties the shell
// passes them; each handles the hardware Back key as its own screen will.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { AssistantCard, AssistantContext } from '../../service/accountServices';
import type { Channel, AccountContext } from '../../service/types';
import type { ScheduleMap } from '../../guide/scheduleFromVideos';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';
import { useBackAction } from '../useBackAction';
import { useUI } from '../UIProvider';
import { StandInPage } from './StandInPage';
import type { AssistantSession } from './useOverlays';
import type { FavoriteNoticeRecord } from './tuning';
import type { MutableRefObject, ReactNode } from 'react';

export { GuideGrid } from '../../guide/GuideScreen';
export { ExperienceHub } from '../../home/ExperienceHub';
export { HomeScreen } from '../../home/HomeScreen';
export { KidsProfileGate } from '../../home/KidsProfileGate';
export { LivePlayer } from '../../live/LivePlayer';
export { MigrationGuide } from '../../settings/MigrationGuide';
export { PinGate } from '../../settings/PinGate';
export { ProfileManager } from '../../settings/ProfileManager';
export { RemoteGuide } from '../../settings/RemoteGuide';
export { SettingsScreen } from '../../settings/SettingsScreen';
export { WhatsNew } from '../../settings/WhatsNew';
export { PickerPanel } from '../../ui/PickerPanel';
export { VodBrowser } from '../../vod/VodBrowser';
export { LiveSection } from '../LiveSection';

/** Back calls `onBack` and is consumed. */
function useBackTo(onBack: () => void): void {
  useBackAction(() => {
    onBack();
    return true;
  });
}

export interface UnifiedSearchProps {
  channels: Channel[];
  schedules: ScheduleMap;
  allowLive: boolean;
  allowVod: boolean;
  onBack: () => void;
  onTune: (channel: Channel) => void;
}

/** Stand-in until the search over everything lands. */
export function UnifiedSearch({ onBack }: UnifiedSearchProps) {
  useBackTo(onBack);
  return <StandInPage title="Search everything" testID="unified-search" />;
}

export interface HomeCustomizerProps {
  value: string[];
  onSave: (sections: string[]) => Promise<void>;
  onBack: () => void;
}

/** Stand-in until the Home customizer lands. */
export function HomeCustomizer({ onBack }: HomeCustomizerProps) {
  useBackTo(onBack);
  return <StandInPage title="Design your Home" testID="home-customizer" />;
}

export interface AssistantScreenProps {
  account: AccountContext;
  device: string;
  context: AssistantContext;
  session: MutableRefObject<AssistantSession>;
  onBack: () => void;
  onOpenCard: (card: AssistantCard) => void;
}

/** Stand-in until the assistant lands. */
export function AssistantScreen({ onBack }: AssistantScreenProps) {
  useBackTo(onBack);
  return <StandInPage title="Ask Quillmere" testID="assistant-screen" />;
}

export interface AssistantIntroProps {
  onTry: () => void;
  onLater: () => void;
}

/** Stand-in until the assistant's introduction lands: Back answers "later". */
export function AssistantIntro({ onLater }: AssistantIntroProps) {
  useBackTo(onLater);
  return null;
}

// ---- tune and favourite notices (stand-ins until the live player's land) ------------------------------

function NoticeButton({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  const { styles } = useUI();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={interactionStyle(styles, styles.tuneNoticeAction, styles.focused)}
    >
      <Text style={styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}

interface NoticeFrameProps {
  title: string;
  text?: string;
  failed: boolean;
  busy: boolean;
  label: string;
  children?: ReactNode;
}

function NoticeFrame({ title, text, failed, busy, label, children }: NoticeFrameProps) {
  const { styles } = useUI();
  return (
    <View
      style={[styles.tuneNotice, failed && styles.tuneNoticeError]}
      accessibilityRole={failed ? 'alert' : busy ? 'progressbar' : 'text'}
      accessibilityLabel={label}
      testID="tune-notice"
    >
      {busy ? <ActivityIndicator color={colors.primary} /> : null}
      <View style={styles.tuneNoticeCopy}>
        <Text style={[styles.tuneNoticeTitle, failed && styles.tuneNoticeTitleError]} accessibilityLiveRegion={failed ? 'assertive' : 'polite'}>
          {title}
        </Text>
        {text ? <Text style={[styles.tuneNoticeText, failed && styles.tuneNoticeTextError]}>{text}</Text> : null}
      </View>
      {children}
    </View>
  );
}

export interface TuneNoticeProps {
  channel: Channel;
  error?: string;
  onRetry?: () => void;
  onDismiss?: () => void;
}

export function TuneNotice({ channel, error = '', onRetry, onDismiss }: TuneNoticeProps) {
  const name = channel.name;
  if (!error) {
    return <NoticeFrame title={`Tuning ${name}`} text="Preparing the live stream…" failed={false} busy label={`Tuning ${name}`} />;
  }
  return (
    <NoticeFrame title={`${name} could not start`} text={error} failed busy={false} label={`${name} could not start. ${error}`}>
      {onRetry ? <NoticeButton text="Retry" label={`Retry ${name}`} onPress={onRetry} /> : null}
      {onDismiss ? <NoticeButton text="Dismiss" label="Dismiss tuning error" onPress={onDismiss} /> : null}
    </NoticeFrame>
  );
}

export interface FavoriteNoticeProps {
  notice: FavoriteNoticeRecord;
  onRetry: () => void;
  onDismiss: () => void;
  onUndo: () => void;
}

function favoriteTitle({ channel, favorite, state }: FavoriteNoticeRecord): string {
  const name = channel.name;
  if (state === 'saving') return favorite ? `Adding ${name}` : `Removing ${name}`;
  if (state === 'saved') return favorite ? `${name} added to favorites` : `${name} removed from favorites`;
  return favorite ? `Could not add ${name} to favorites` : `Could not remove ${name} from favorites`;
}

export function FavoriteNotice({ notice, onRetry, onDismiss, onUndo }: FavoriteNoticeProps) {
  const title = favoriteTitle(notice);
  if (notice.state === 'error') {
    const message = notice.message ?? '';
    return (
      <NoticeFrame title={title} text={message || 'Favorites could not be updated.'} failed busy={false} label={`${title}. ${message}`}>
        <NoticeButton text="Retry" label={`Retry favorite change for ${notice.channel.name}`} onPress={onRetry} />
        <NoticeButton text="Dismiss" label="Dismiss favorite error" onPress={onDismiss} />
      </NoticeFrame>
    );
  }
  return (
    <NoticeFrame title={title} failed={false} busy={notice.state === 'saving'} label={title}>
      {notice.state === 'saved' ? <NoticeButton text="Undo" label="Undo" onPress={onUndo} /> : null}
    </NoticeFrame>
  );
}
