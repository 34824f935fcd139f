/*
 * Draws the settings panes made of choice rows. The rows are data from choiceRows: ChoiceRows
 * drops those that do not fit the device, and ChoiceRow reads the current value from the pane
 * context and hands each option to ctx.choice together with the call that changes it. Some panes
 * add self-contained settings components, which are given no context, and the guide pane hangs a
 * playlist refresh control under one of its rows.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { colors } from '../../ui/tokens';
import { BingeSettings } from '../BingeSettings';
import { NavigationSettings } from '../NavigationSettings';
import { QolSettings } from '../QolSettings';
import { SystemCaptionSettings } from '../SystemCaptionSettings';
import { ACCESSIBILITY_ROWS, CAPTION_ROWS, GUIDE_ROWS, PLAYBACK_ROWS, STARTUP_ROWS, type ChoiceRowSpec } from './choiceRows';
import type { PaneContext } from './paneContext';
import { PaneButton, SettingsGroup, SettingsRow } from './SettingsGroup';

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, so "Refresh guide" gives
 * "settings-row-refresh-guide". Rewording a label therefore changes its test id.
 */
export const rowTestID = (label: string) => `settings-row-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;

/**
 * An option is current only when Object.is finds it identical to the row's value: 4 matches 4 but
 * not "4", and a value outside the options matches none of them. The children come after the row
 * as siblings, not inside its line of choices.
 */
function ChoiceRow({ row, ctx, children }: { row: ChoiceRowSpec; ctx: PaneContext; children?: ReactNode }) {
  const { styles } = useUI();
  const current = row.value(ctx);
  return (
    <>
      <SettingsRow label={row.label} hint={row.hint} testID={rowTestID(row.label)}>
        <View style={styles.settingsChoices}>
          {row.options.map((option) => ctx.choice(option.label, Object.is(current, option.value), () => row.change(ctx, option.value)))}
        </View>
      </SettingsRow>
      {children}
    </>
  );
}

/**
 * "after" maps a row's label to content placed below that row. A key that matches no label shows
 * nothing and raises no error, and content keyed to a TV-only row disappears with it on other
 * devices.
 */
function ChoiceRows({ rows, ctx, after }: { rows: readonly ChoiceRowSpec[]; ctx: PaneContext; after?: Record<string, ReactNode> }) {
  return (
    <>
      {rows
        .filter((row) => ctx.tv || !row.tvOnly)
        .map((row) => (
          <ChoiceRow key={row.label} row={row} ctx={ctx}>
            {after?.[row.label]}
          </ChoiceRow>
        ))}
    </>
  );
}

export function NavigationPane({ ctx }: { ctx: PaneContext }) {
  return (
    <>
      <NavigationSettings />
      <SettingsGroup title="STARTUP">
        <ChoiceRows rows={STARTUP_ROWS} ctx={ctx} />
      </SettingsGroup>
    </>
  );
}

export function PlaybackPane({ ctx }: { ctx: PaneContext }) {
  return (
    <SettingsGroup title="PLAYBACK">
      <QolSettings />
      <BingeSettings />
      <ChoiceRows rows={PLAYBACK_ROWS} ctx={ctx} />
    </SettingsGroup>
  );
}

export function CaptionsPane({ ctx }: { ctx: PaneContext }) {
  return (
    <SettingsGroup title="CAPTIONS">
      <SystemCaptionSettings />
      <ChoiceRows rows={CAPTION_ROWS} ctx={ctx} />
    </SettingsGroup>
  );
}

/**
 * The number of rows depends on the device, since "Card size" is TV-only and is filtered out
 * elsewhere.
 */
export function AccessibilityPane({ ctx }: { ctx: PaneContext }) {
  return (
    <SettingsGroup title="VISIBILITY & ACCESSIBILITY">
      <ChoiceRows rows={ACCESSIBILITY_ROWS} ctx={ctx} />
    </SettingsGroup>
  );
}

const REFRESH_HINT =
  'Pull the latest provider playlist and reload channels and categories. This may take a few minutes. Guide schedules update when opened.';

/** The provider playlist refresh, under the guide's refresh period. */
function PlaylistRefreshControl({ ctx }: { ctx: PaneContext }) {
  const { styles } = useUI();
  const { status, message, refresh } = ctx.refresh;
  const refreshing = status === 'refreshing';
  // The polite live region below stays mounted in all states and only its content changes, so that
  // a screen reader can announce the outcome as an update.
  return (
    <View style={local.refresh}>
      <Text style={styles.settingsHint}>{REFRESH_HINT}</Text>
      <View style={styles.settingsActions}>
        {/* Stays pressable while a refresh runs; such presses are dropped. */}
        <PaneButton
          testID="settings-refresh-playlist"
          text={refreshing ? 'Refreshing playlist…' : 'Refresh playlist now'}
          accessibilityLabel="Refresh playlist now"
          busy={refreshing}
          onPress={refresh}
        />
        {refreshing ? <ActivityIndicator color={colors.primary} /> : null}
      </View>
      <View accessibilityLiveRegion="polite">
        {status === 'done' ? <Text style={styles.settingsHint}>Playlist refreshed. Guide will update when opened.</Text> : null}
        {status === 'error' ? <Text style={styles.error}>{message}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The key has to equal the row's label in GUIDE_ROWS exactly; renaming only one of them would make
 * the refresh control vanish from the pane.
 */
export function TvGuidePane({ ctx }: { ctx: PaneContext }) {
  return (
    <SettingsGroup title="TV GUIDE">
      <ChoiceRows rows={GUIDE_ROWS} ctx={ctx} after={{ 'Refresh guide': <PlaylistRefreshControl ctx={ctx} /> }} />
    </SettingsGroup>
  );
}

const local = StyleSheet.create({
  refresh: { gap: 8 },
});
