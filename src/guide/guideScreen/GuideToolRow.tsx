// The guide's tool row: categories, the quick "NFL" search, the search field, voice, and the window buttons.
import { memo, type Ref } from 'react';
import { Pressable, Text, View, type TextInput } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { Dropdown } from '../../ui/Dropdown';
import { FocusedTextInput } from '../../ui/FocusedTextInput';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';
import type { GuideCategoryOption } from './guideCategories';
import { buttonState } from '../../ui/buttonState';

/**
 * The row holds no state of its own: text, category and offset come in as properties, and a press
 * or a typed letter only calls back. Nothing changes on screen until the parent passes new values.
 */
export interface GuideToolRowProps {
  categories: GuideCategoryOption[];
  category: string;
  onCategory: (key: string) => void;
  searchRef: Ref<TextInput>;
  /**
   * Tested in two ways below. Clear appears for any text, blanks included, while the window
   * buttons go only when something other than blanks is typed; with two spaces both are on screen.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onQuickSearch: () => void;
  voiceAvailable: boolean;
  /**
   * While true, the voice button is disabled and reported as busy, so a second press cannot start
   * another round.
   */
  listening: boolean;
  onVoice: () => void;
  /**
   * Only zero has a meaning here: it marks Now as the selected button.
   */
  offset: number;
  onEarlier: () => void;
  onNow: () => void;
  onTomorrow: () => void;
  onLater: () => void;
}

function GuideToolRowView(props: GuideToolRowProps) {
  const { styles } = useUI();
  // Shared by the quick search and Clear, which have no disabled state. The voice button builds
  // its own style because it passes `listening` as the disabled flag.
  const small = interactionStyle(styles, styles.smallButton, styles.guideFocused);
  // The visible text is also the React key and the end of the test id, so it must be unique among
  // these buttons: 'Now' gives `guide-time-Now`. The sign in '−2h' is a real minus, not a hyphen,
  // and a test must look it up that way. Only Now passes `active`; the others hand `buttonState`
  // an empty object.
  const timeButton = (text: string, label: string, onPress: () => void, active = false) => (
    <Pressable
      key={text}
      testID={`guide-time-${text}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...buttonState(active ? { selected: true } : {})}
      onPress={onPress}
      style={interactionStyle(styles, [styles.timeButton, active && styles.timeButtonActive], styles.guideFocused)}
    >
      <Text style={styles.timeButtonText}>{text}</Text>
    </Pressable>
  );

  // The optional buttons stand after the search field and leave `null` in their place when hidden.
  // The field thus keeps its position among the children and is not mounted anew, which would lose
  // the focus, when Clear appears after the first letter.
  return (
    <View style={styles.guideTools}>
      <Dropdown
        testID="guide-categories"
        title="Categories"
        value={props.category}
        options={props.categories}
        onSelect={props.onCategory}
        compact
      />
      <Pressable
        testID="guide-nfl"
        accessibilityRole="button"
        accessibilityLabel="Find NFL games and channels"
        onPress={props.onQuickSearch}
        style={small}
      >
        <Text style={styles.smallButtonText}>NFL</Text>
      </Pressable>
      <FocusedTextInput
        ref={props.searchRef}
        testID="guide-search"
        style={styles.guideSearch}
        value={props.searchText}
        onChangeText={props.onSearchText}
        onSubmitEditing={props.onSubmit}
        returnKeyType="search"
        placeholder="Search channels or programs"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Search guide channels and programs"
        accessibilityHint="Type a channel or program, then press search to move to the first result"
      />
      {props.searchText !== '' ? (
        <Pressable
          testID="guide-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear guide search"
          onPress={props.onClear}
          style={small}
        >
          <Text style={styles.smallButtonText}>Clear</Text>
        </Pressable>
      ) : null}
      {props.voiceAvailable ? (
        <Pressable
          testID="guide-voice"
          accessibilityRole="button"
          accessibilityLabel="Search channels and programs by voice"
          accessibilityState={{ disabled: props.listening, busy: props.listening }}
          disabled={props.listening}
          onPress={props.onVoice}
          style={interactionStyle(styles, styles.smallButton, styles.guideFocused, props.listening)}
        >
          <Text style={styles.smallButtonText}>{props.listening ? 'Listening…' : '🎙 Voice'}</Text>
        </Pressable>
      ) : null}
      {props.searchText.trim() === ''
        ? [
            timeButton('−2h', 'Move guide two hours earlier', props.onEarlier),
            timeButton('Now', 'Return guide to now', props.onNow, props.offset === 0),
            timeButton('Tomorrow', 'Show tomorrow at 1 PM', props.onTomorrow),
            timeButton('+2h', 'Move guide two hours later', props.onLater),
          ]
        : null}
    </View>
  );
}

/**
 * The comparison is shallow, so the saving depends on the parent: a category array or callback
 * made anew on each render draws the row again even if its content is equal.
 */
export const GuideToolRow = memo(GuideToolRowView);
