import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { platform } from '../platform';
import { buttonState } from '../ui/buttonState';
import type { AppStyles } from '../ui/buildStyles';
import { navigationLayout, sectionLabel, type SectionId } from './navigationSections';
import { useQol } from './qol';

export interface HiddenSectionEntry {
  key: SectionId;
  label: string;
}

export interface MainNavigationProps {
  /** The current section. */
  section: SectionId;
  /** The bar may take first TV focus. */
  initialFocus: boolean;
  /** The More menu is open. */
  expanded: boolean;
  onSection: (id: SectionId) => void;
  /** The hidden sections in display order; empty when none are hidden. */
  onMore: (hidden: HiddenSectionEntry[]) => void;
  onSearch: () => void;
  styles: AppStyles;
}

interface NavButtonProps {
  testID: string;
  text: string;
  label: string;
  role: 'tab' | 'button';
  active: boolean;
  /** A button that reports `active` as its state (More, standing in for a hidden current section). */
  selected?: boolean;
  firstFocus: boolean;
  expanded?: boolean;
  onPress: () => void;
  styles: AppStyles;
}

function NavButton({ testID, text, label, role, active, selected, firstFocus, expanded, onPress, styles }: NavButtonProps) {
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, device.isTV && firstFocus);
  // A section change that leaves D-pad focus nowhere (the PIN gate that asked for it has gone) brings focus to
  // the section's own tab rather than leaving the remote with nothing to move from.
  const wasActive = useRef(active);
  useEffect(() => {
    const turnedActive = active && !wasActive.current;
    wasActive.current = active;
    if (turnedActive && device.isTV && focus.current() === null) focus.request(ref);
  }, [active, device, focus]);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...(role === 'tab' ? { accessibilityState: { selected: active } } : buttonState({ selected: selected ? active : undefined, expanded }))}
      onPress={onPress}
      style={({ pressed, focused }) => [
        styles.tab,
        active && styles.tabActive,
        focused && styles.focused,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The section tabs of the profile's navigation layout, then Search and More. Sections the profile moved under
 * More are reached through `onMore`; when the current one is among them, More stands in for its tab.
 */
export function MainNavigation({ section, initialFocus, expanded, onSection, onMore, onSearch, styles }: MainNavigationProps) {
  const { preferences } = useQol();
  const { primary, hidden } = navigationLayout(preferences.navigationOrder, preferences.navigationHidden);
  const currentHidden = hidden.includes(section);
  // The tab list holds the section tabs only: Search and More are buttons beside it.
  return (
    <View style={styles.navTabs}>
      <View style={styles.navTabs} accessibilityRole="tablist">
        {primary.map((id) => (
          <NavButton
            key={id}
            testID={`nav-tab-${id}`}
            text={sectionLabel(id)}
            label={`${sectionLabel(id)} section`}
            role="tab"
            active={id === section}
            firstFocus={initialFocus && id === section}
            onPress={() => onSection(id)}
            styles={styles}
          />
        ))}
      </View>
      <NavButton
        testID="nav-search"
        text="Search"
        label="Search everything"
        role="button"
        active={false}
        firstFocus={false}
        onPress={onSearch}
        styles={styles}
      />
      <NavButton
        testID="nav-more"
        text="••• More"
        label="More options"
        role="button"
        active={currentHidden}
        selected
        firstFocus={initialFocus && currentHidden}
        expanded={expanded}
        onPress={() => onMore(hidden.map((id) => ({ key: id, label: sectionLabel(id) })))}
        styles={styles}
      />
    </View>
  );
}
