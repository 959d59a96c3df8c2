import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors } from '@/constants/colors';
import { Fonts } from '@/constants/fonts';
import { Images } from '@/constants/images';
import { height, totalSize, width } from '@/constants/sizing';
import { preloadSearch } from './LaterSearchResults';
import { SearchSuggestions } from './SearchSuggestions';
import type { SearchChip } from '@/data/suggestions';
import { useSearchSuggessions } from '@/data/suggestions';

export const SEARCH_PLACEHOLDER = 'Search by dancer, music or country...';

export interface SearchBoxProps {
  /** the home screen's setter of its search text */
  searchtextset: (text: string) => void;
}

/**
 * The search field with its clear button and the suggestion chips below it. Every change of
 * the text becomes the home screen's search text at once, which the search results follow.
 */
export function SearchBox({ searchtextset }: SearchBoxProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const { searchSuggessions } = useSearchSuggessions();

  const setQuery = (next: string) => {
    setText(next);
    searchtextset(next);
  };

  return (
    <View>
      <View testID="search-box" style={[styles.box, focused && styles.boxFocused]}>
        <TextInput
          testID="search-input"
          value={text}
          onChangeText={setQuery}
          onFocus={() => {
            setFocused(true);
            preloadSearch();
          }}
          onBlur={() => setFocused(false)}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor="grey"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        {text !== '' ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => setQuery('')}
            style={styles.clear}
          >
            <Image source={Images.close} style={styles.clearIcon} />
          </Pressable>
        ) : null}
      </View>
      <SearchSuggestions
        data={searchSuggessions}
        onPressItem={(chip: SearchChip) => setQuery(chip.label)}
      />
    </View>
  );
}

const CLEAR = height(4);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.appBgColor1,
    borderRadius: 100,
    marginHorizontal: width(2),
    marginTop: height(2),
    marginBottom: height(1),
    paddingLeft: width(4),
    paddingRight: width(1.5),
  },
  // On the web the field draws no focus ring of its own inside the rounded box: the box is
  // ringed instead, along its rounded edge and without changing its size.
  boxFocused:
    Platform.OS === 'web'
      ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: Colors.appColor1 }
      : {},
  input: {
    flex: 1,
    height: height(6),
    fontSize: totalSize(1.8),
    fontFamily: Fonts.Roboto_regular,
    color: Colors.appTextColor5,
    ...(Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : {}),
  },
  clear: {
    width: CLEAR,
    height: CLEAR,
    borderRadius: CLEAR / 2,
    backgroundColor: Colors.appColor2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearIcon: { width: CLEAR / 2.5, height: CLEAR / 2.5, tintColor: '#FFFFFF' },
});
