/*
 * Renders the controls that change the Live section's choice and search while holding no state of
 * its own: values come from `live`, and presses and typing go back through its methods, so the
 * next render shows the result. Submitting differs, as the text is handed to the caller's
 * `onSubmitSearch` instead.
 */
import { Pressable, Text, View } from 'react-native';
import { Dropdown } from '../../ui/Dropdown';
import { FocusedTextInput } from '../../ui/FocusedTextInput';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';
import { useUI } from '../../ui/UIProvider';
import type { ChoiceOption } from './liveChoice';
import type { LiveSectionState } from './useLiveChoice';

export interface LiveToolbarProps {
  live: LiveSectionState;
  /**
   * Keys must have the form `choiceForKey` reads, such as `genre:News`; a key it cannot read
   * leaves the current choice in place.
   */
  options: ChoiceOption[];
  /**
   * Gets the text as typed, spaces included; `saveLiveSearch` trims for itself and ignores a text
   * of only spaces.
   */
  onSubmitSearch: (text: string) => void;
}

/** The "Channels" choice, the quick football search, the search field and, while searching, its "Clear". */
export function LiveToolbar({ live, options, onSubmitSearch }: LiveToolbarProps) {
  const { styles } = useUI();
  const button = interactionStyle(styles, styles.smallButton, styles.guideFocused);
  return (
    <View style={styles.toolbar}>
      <Dropdown
        testID="live-channels-choice"
        title="Channels"
        value={live.choiceKey}
        options={options}
        onSelect={live.chooseChannels}
      />
      <Pressable
        testID="live-search-nfl"
        accessibilityRole="button"
        accessibilityLabel="Find NFL and RedZone channels"
        onPress={() => live.setSearchText('NFL')}
        style={button}
      >
        <Text style={styles.smallButtonText}>NFL</Text>
      </Pressable>
      <FocusedTextInput
        ref={live.searchFieldRef}
        testID="live-search-field"
        style={styles.guideSearch}
        value={live.searchText}
        onChangeText={live.setSearchText}
        placeholder="Search all channels"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Search all live channels"
        accessibilityHint="Type a channel number, channel name, or current program"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => onSubmitSearch(live.searchText)}
      />
      {live.searchText ? (
        <Pressable
          testID="live-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear channel search"
          onPress={live.clearLiveSearch}
          style={button}
        >
          <Text style={styles.smallButtonText}>Clear</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
