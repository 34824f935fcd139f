/*
 * Draws the settings as a category list and one pane, which a lookup table picks by the current
 * category. On a TV or a wide window both stand side by side and focusing a category switches the
 * pane; on a narrow window pressing a category replaces the list with its pane. Panes receive one
 * context object, and the choice buttons it builds go through a shared save runner, which disables
 * them and makes Back do nothing while a save runs. Several refs mirror state so that Back, the
 * focus link and next-frame callbacks read the newest values, so ref and state must change
 * together.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { VideoFit } from '../core/contexts';
import { useUI, useVisualPreferences } from '../ui/UIProvider';
import type { UpdateCheck } from '../core/update/useUpdateCheck';
import { useBackAction } from '../core/useBackAction';
import { ControlChoice } from '../live/ControlChoice';
import { playbackPlatform } from '../live/playbackPlatform';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import type { AppSettings, FeatureFlags, ParentalState } from '../service/appState';
import type { AccountContext } from '../service/types';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { interactionStyle } from '../ui/interactionStyle';
import { AboutPane, AccountPane, HelpPane, ProfilesPane } from './panes/ButtonPanes';
import { AccessibilityPane, CaptionsPane, NavigationPane, PlaybackPane, TvGuidePane } from './panes/ChoicePanes';
import type { Choice, PaneContext } from './panes/paneContext';
import { SettingsSaveLine } from './panes/SettingsSaveLine';
import { usePlaylistRefresh } from './panes/usePlaylistRefresh';
import { useSaveRunner } from './panes/useSaveRunner';
import { buttonState } from '../ui/buttonState';

export type SettingsCategory =
  | 'Profiles'
  | 'Navigation'
  | 'Playback'
  | 'Captions'
  | 'Accessibility'
  | 'TV guide'
  | 'Account'
  | 'Help'
  | 'About';

/**
 * The order here is the order on screen. The first entry is also the fallback when the chosen
 * category is no longer listed, so it must be one that the filter below never removes.
 */
const CATEGORIES: readonly SettingsCategory[] = [
  'Profiles',
  'Navigation',
  'Playback',
  'Captions',
  'Accessibility',
  'TV guide',
  'Account',
  'Help',
  'About',
];

/**
 * The Record type makes a category without a pane a compile error. The array above has no such
 * check: a name missing there just never appears in the list.
 */
const PANES: Record<SettingsCategory, ComponentType<{ ctx: PaneContext }>> = {
  Profiles: ProfilesPane,
  Navigation: NavigationPane,
  Playback: PlaybackPane,
  Captions: CaptionsPane,
  Accessibility: AccessibilityPane,
  'TV guide': TvGuidePane,
  Account: AccountPane,
  Help: HelpPane,
  About: AboutPane,
};

/** The categories listed; "Help" only while the assistant is switched on. */
export function settingsCategories(assistantEnabled: boolean): SettingsCategory[] {
  return CATEGORIES.filter((name) => assistantEnabled || name !== 'Help');
}

/**
 * The g flag replaces every space, so "TV guide" gives "settings-category-tv-guide".
 */
export const categoryTestID = (name: SettingsCategory) => `settings-category-${name.toLowerCase().replace(/ /g, '-')}`;

/** From this window width a touch screen shows the list and the pane side by side. */
const TWO_PANE_MIN_WIDTH = 840;

export interface SettingsScreenProps {
  initialCategory: SettingsCategory;
  account: AccountContext;
  settings: AppSettings;
  parental: ParentalState;
  features: FeatureFlags;
  fit: VideoFit;
  guidePreview: boolean;
  /** 4, 6 or 8. */
  guideRefreshHours: number;
  update: UpdateCheck;
  assistantEnabled: boolean;
  /** Each resolves once the change is stored and rejects with a finished sentence when it is not. */
  onChange: (patch: Partial<AppSettings>) => Promise<void>;
  onFit: (fit: VideoFit) => Promise<void>;
  onGuidePreview: (on: boolean) => Promise<void>;
  onGuideRefresh: (hours: number) => Promise<void>;
  onRefreshPlaylist: () => Promise<void>;
  onOpenAssistant: () => void;
  onOpenProfiles: () => void;
  onCustomizeHome: () => void;
  onOpenWhatsNew: () => void;
  onOpenMigration: () => void;
  onBack: () => void;
  onSignOut: () => Promise<void>;
}

interface CategoryButtonProps {
  name: SettingsCategory;
  current: boolean;
  /**
   * Reported to accessibility services, apart from the highlight: on a narrow window the list
   * shows without its pane, so no button counts as selected.
   */
  selected: boolean;
  drawSelected: boolean;
  preferred: boolean;
  /**
   * Called with true after mounting and with false on cleanup, both times with the same ref
   * object, which lets the owner tell an old button from its successor.
   */
  register: (name: SettingsCategory, ref: RefObject<View | null>, mounted: boolean) => void;
  onFocus: (name: SettingsCategory) => void;
  onBlur: () => void;
  onPress: (name: SettingsCategory) => void;
}

function CategoryButton({ name, current, selected, drawSelected, preferred, register, onFocus, onBlur, onPress }: CategoryButtonProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  platform().focus.usePreferredFocus(ref, preferred);
  // The screen passes a register function whose identity never changes, so this runs on mount and
  // unmount rather than on each render.
  useEffect(() => {
    register(name, ref, true);
    return () => register(name, ref, false);
  }, [name, register]);
  const look = drawSelected && current;
  return (
    <Pressable
      ref={ref}
      testID={categoryTestID(name)}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...buttonState({ selected })}
      onFocus={() => onFocus(name)}
      onBlur={onBlur}
      onPress={() => onPress(name)}
      style={interactionStyle(styles, [styles.dropdownOption, look && styles.dropdownOptionActive], styles.focused)}
    >
      <Text style={[styles.dropdownOptionText, look && styles.dropdownOptionTextActive]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Every setting of the app: the category list beside (or, on narrow screens, before) the current category's
 * pane, the save line of preference changes, the playlist refresh and the sign-out confirmation.
 */
export function SettingsScreen(props: SettingsScreenProps) {
  const { initialCategory, assistantEnabled, onBack, onSignOut } = props;
  const { layout, styles } = useUI();
  const visual = useVisualPreferences();
  const { focus, clock } = platform();
  // A TV gets two panes at any width. Elsewhere the width decides: 839 is stacked, 840 is side by
  // side.
  const twoPane = layout.tv || layout.width >= TWO_PANE_MIN_WIDTH;

  const save = useSaveRunner();
  const refresh = usePlaylistRefresh(props.onRefreshPlaylist);
  const categories = useMemo(() => settingsCategories(assistantEnabled), [assistantEnabled]);
  const [chosen, setChosen] = useState<SettingsCategory>(initialCategory);
  // "Help" goes with the assistant; a screen left on it shows the first category instead.
  const current = categories.includes(chosen) ? chosen : categories[0];
  // On a narrow window this decides whether the list or the pane is shown. With two panes both
  // stay visible, and it only records that a category was pressed, which gives Back a step to
  // undo.
  const [paneOpen, setPaneOpen] = useState(false);
  // True until a category first gains focus. After that no button asks for preferred focus, so
  // later renders do not pull focus back to the initial category.
  const [firstFocusPending, setFirstFocusPending] = useState(true);
  const [signOutShown, setSignOutShown] = useState(false);
  // Read by Back and by the focus link, which run outside the render that set them.
  const currentRef = useRef(current);
  // Writing during render also carries over the fallback category when "Help" disappears. The
  // handlers below write the ref too, because it may be read before the next render.
  currentRef.current = current;
  const paneOpenRef = useRef(false);
  // Set when a category loses focus and cleared when one gains it. It stays true once focus has
  // gone somewhere outside the list, and Back then returns to the list first.
  const focusLeftList = useRef(false);
  const buttons = useRef(new Map<SettingsCategory, RefObject<View | null>>());
  const detail = useRef<View>(null);
  // Cancel functions of the frame callbacks that have not run yet.
  const frames = useRef(new Set<() => void>());

  useEffect(() => {
    // The set itself is never replaced, so this reference also sees callbacks added later.
    // Cancelling them on unmount keeps focus and link calls from running for a screen that is
    // gone.
    const pending = frames.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);

  const onNextFrame = useCallback(
    (fn: () => void) => {
      // The callback reads the constant being assigned here, so it must run later and not inside
      // the nextFrame call itself.
      const cancel = clock.nextFrame(() => {
        frames.current.delete(cancel);
        fn();
      });
      frames.current.add(cancel);
    },
    [clock],
  );

  // Sets the ref at once for Back and the state for drawing. It touches only a ref and a state
  // setter, which keep their identity, so the callbacks below can leave it out of their
  // dependencies.
  const openPane = (open: boolean) => {
    paneOpenRef.current = open;
    setPaneOpen(open);
  };

  // Hands the native handles of the current category's button and of the pane container to the
  // playback module. It quietly does nothing off TV, or when either view or the native method is
  // absent. Only a category press passes true; content size changes pass false, so a pane that
  // grows later just renews the link.
  const linkPane = useCallback(
    (focusPane = false) => {
      if (!layout.tv || !detail.current) return;
      const p = platform();
      const button = buttons.current.get(currentRef.current)?.current;
      const buttonTag = button ? p.nativeHandle(button) : null;
      const paneTag = p.nativeHandle(detail.current);
      if (buttonTag == null || paneTag == null) return;
      const module = playbackPlatform();
      if (!module || typeof module.linkSettingsPane !== 'function') return;
      // The promise's catch takes a rejection; the outer one takes a synchronous throw, for
      // example from looking up the method's result when it is not a promise.
      try {
        // Without the link, focus moves by the platform's own search; nothing else depends on it.
        module.linkSettingsPane(buttonTag, paneTag, focusPane).catch(() => {});
      } catch {
        // As above.
      }
    },
    [layout.tv],
  );

  const register = useCallback((name: SettingsCategory, ref: RefObject<View | null>, mounted: boolean) => {
    // Removal compares refs, so the late cleanup of an old button cannot delete a newer one
    // registered under the same name.
    if (mounted) buttons.current.set(name, ref);
    else if (buttons.current.get(name) === ref) buttons.current.delete(name);
  }, []);

  // With two panes, focus alone switches the pane and marks it as not entered, so Back from the
  // list leaves the screen. On a narrow window focus changes no category; only a press does.
  const onCategoryFocus = useCallback(
    (name: SettingsCategory) => {
      setFirstFocusPending(false);
      focusLeftList.current = false;
      if (twoPane) {
        setChosen(name);
        currentRef.current = name;
        openPane(false);
      }
    },
    [twoPane],
  );

  const onCategoryBlur = useCallback(() => {
    focusLeftList.current = true;
  }, []);

  const onCategoryPress = useCallback(
    (name: SettingsCategory) => {
      setChosen(name);
      currentRef.current = name;
      openPane(true);
      // Waits a frame so the state changes above can render before the link looks up the pane.
      onNextFrame(() => linkPane(true));
    },
    [linkPane, onNextFrame],
  );

  // Works in two steps: from an opened pane, or with focus outside the list, it first returns to
  // the list; only from the list does it call onBack.
  const back = useCallback(() => {
    // Asks the runner at the time of the press, so the screen is not left before the outcome of a
    // save can be shown.
    if (save.running()) return;
    if (paneOpenRef.current || focusLeftList.current) {
      focusLeftList.current = false;
      openPane(false);
      // On a TV, focus goes to the current category's button once the closed state has had a frame
      // to render.
      onNextFrame(() => {
        const button = buttons.current.get(currentRef.current);
        if (button && layout.tv) focus.request(button);
      });
      return;
    }
    onBack();
  }, [save, onNextFrame, focus, layout.tv, onBack]);

  // Returns true in every case, even when a running save makes back() do nothing.
  useBackAction(() => {
    back();
    return true;
  });

  const saving = save.status === 'saving';
  // Builds one option button for the panes. The label is also the React key, so labels within one
  // group must differ. Pressing the option already active saves nothing, and every option is
  // disabled while any save runs.
  const choice = useCallback<Choice>(
    (label, active, action) => (
      <ControlChoice
        key={label}
        label={label}
        active={active}
        disabled={saving}
        focusableWhenDisabled
        onPress={() => {
          if (!active) save.run(action);
        }}
      />
    ),
    [saving, save],
  );

  const ctx: PaneContext = {
    props,
    visual,
    tv: layout.tv,
    choice,
    refresh,
    // Only opens the dialog; the sign-out itself runs when that dialog is confirmed.
    requestSignOut: () => setSignOutShown(true),
  };

  // Narrow and closed shows the list alone, narrow and open the pane alone, and two panes show
  // both.
  const showList = twoPane || !paneOpen;
  const showDetail = twoPane || paneOpen;
  const paneVisible = twoPane || paneOpen;
  const Pane = PANES[current];

  // Beside the pane, the list takes 28% of the window width up to 290: 268.8 at width 960, but 290
  // at 1280, where 28% would be 358.4. The pane's scroll view is keyed by category, so each switch
  // mounts a new one that starts at the top.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.settingsScreen} testID="settings-screen">
      <View style={styles.settingsHeader}>
        <Pressable
          testID="settings-back"
          accessibilityRole="button"
          accessibilityLabel="Back from settings"
          onPress={back}
          style={interactionStyle(styles, styles.backButton, styles.focused)}
        >
          <Text style={styles.backText}>‹ Back</Text>
        </Pressable>
        <Text style={[styles.backChannel, local.title]} accessibilityRole="header">
          Settings
        </Text>
      </View>
      <SettingsSaveLine save={save} />
      <View style={[local.body, twoPane ? local.side : local.stacked]}>
        {showList ? (
          <ScrollView
            nativeID="quillmere-settings-rail"
            style={twoPane ? { width: Math.min(290, 0.28 * layout.width), flexGrow: 0, flexShrink: 0 } : local.fill}
            contentContainerStyle={[styles.settingsBody, local.rail]}
          >
            {categories.map((name) => (
              <CategoryButton
                key={name}
                name={name}
                current={name === current}
                selected={name === current && paneVisible}
                drawSelected={twoPane}
                preferred={layout.tv && firstFocusPending && name === initialCategory}
                register={register}
                onFocus={onCategoryFocus}
                onBlur={onCategoryBlur}
                onPress={onCategoryPress}
              />
            ))}
          </ScrollView>
        ) : null}
        {showDetail ? (
          <View ref={detail} collapsable={false} style={local.fill} testID="settings-detail">
            <ScrollView
              key={current}
              nativeID="quillmere-settings-detail"
              style={local.fill}
              contentContainerStyle={styles.settingsBody}
              onContentSizeChange={() => linkPane(false)}
            >
              <Pane ctx={ctx} />
            </ScrollView>
          </View>
        ) : null}
      </View>
      {signOutShown ? (
        <ConfirmDialog
          title="Sign out of this device?"
          message="You will need an access code or provider link to reconnect. Local downloads and recordings will not be deleted."
          confirmLabel="Sign out"
          pendingLabel="Signing out…"
          errorMessage="This device could not be signed out."
          onCancel={() => setSignOutShown(false)}
          onConfirm={onSignOut}
        />
      ) : null}
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  title: { flex: 1 },
  body: { flex: 1 },
  side: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  fill: { flex: 1 },
  rail: { gap: 4 },
});
