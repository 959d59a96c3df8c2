/*
 * Draws the section panel at the bottom of the player: a title, an optional "A-B" switch, the
 * count's options or a spacer, and then either the loop points or a scrolling row of section
 * numbers. The selection and the loop belong to the caller; the panel's own state is just which of
 * the two rows is shown. Switching rows therefore changes neither the selection nor the loop.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Fonts, height, totalSize, width } from '@/constants';
import { CountOptions, type CountOptionsProps } from './CountOptions';
import { FreeLoopRow, type FreeLoopRowProps } from './FreeLoopRow';
import { isInSelection, type SectionSelection } from './rules/sections';
import { textShadow } from './textShadow';

export interface SectionMenuProps {
  sections: number;
  selectedSection: SectionSelection;
  videoId: string;
  /**
   * Gets the 1-based number of the pressed cell; how it alters the selection is up to the caller.
   */
  handleOnpressSection: (section: number) => void;
  /** the loop of the user's own start and end, a further mode of the panel */
  freeLoop?: FreeLoopRowProps;
  /** the count's options, for a clip with beats */
  count?: CountOptionsProps;
}

/** Cell width: four cells fill the row when there are more than four sections. */
export function sectionCellWidth(sections: number, windowWidth: number): number {
  // On a window 360 wide, 3 sections give cells of 120, while 8 give cells of 90 and a 720-wide
  // row that scrolls. Zero sections divides to Infinity.
  return sections > 4 ? windowWidth / 4 : windowWidth / sections;
}

/** The section panel: one pressable number per section, the selected ones enlarged. */
export function SectionMenu({
  sections,
  selectedSection,
  handleOnpressSection,
  freeLoop,
  count,
}: SectionMenuProps) {
  // The Infinity for zero sections never reaches a style, because `numbers` is then empty.
  const cellWidth = sectionCellWidth(sections, width(100));
  const numbers = Array.from({ length: Math.max(0, sections) }, (_, i) => i + 1);
  // The panel opens on the loop points while a loop of them is set.
  const [loopMode, setLoopMode] = useState(() => freeLoop?.freeLoop != null);
  // The initial mode is read once on mount, so a loop set or cleared later doesn't switch rows.
  // The loop row also needs `freeLoop` itself: if that prop goes away, the numbers return even
  // while `loopMode` is still true.
  return (
    <View testID="section-panel" style={styles.panel}>
      <Text style={styles.title}>SECTION</Text>
      {freeLoop ? (
        <Pressable
          testID="loop-mode"
          accessibilityState={{ selected: loopMode }}
          onPress={() => setLoopMode((on) => !on)}
          style={styles.mode}
        >
          <Text style={[styles.modeText, { opacity: loopMode ? 1 : 0.6 }]}>A-B</Text>
        </Pressable>
      ) : null}
      {count ? <CountOptions {...count} /> : <View style={styles.gap} />}
      {freeLoop && loopMode ? (
        <FreeLoopRow {...freeLoop} />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.row}
          contentContainerStyle={styles.rowContent}
        >
          {numbers.map((n) => {
            const selected = isInSelection(selectedSection, n);
            return (
              <Pressable
                key={n}
                testID={`section-cell-${n}`}
                accessibilityState={{ selected }}
                onPress={() => handleOnpressSection(n)}
                style={[styles.cell, { width: cellWidth }]}
              >
                <Text style={[styles.number, { fontSize: totalSize(selected ? 10 : 5) }]}>{n}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads. The row and its cells share totalSize(10), so
 * a cell fills the row's height, and flexGrow 0 keeps the ScrollView from stretching.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: height(2.5) },
  title: {
    ...textShadow,
    textAlign: 'center',
    fontSize: height(4),
    fontFamily: Fonts.archivo_semiBold,
  },
  mode: {
    position: 'absolute',
    right: width(5),
    top: 0,
    height: height(4),
    justifyContent: 'center',
  },
  modeText: { ...textShadow, fontSize: totalSize(2), fontFamily: Fonts.archivo_semiBold },
  gap: { height: height(2.5) },
  row: { height: totalSize(10), flexGrow: 0 },
  rowContent: { alignItems: 'center' },
  cell: { height: totalSize(10), alignItems: 'center', justifyContent: 'center' },
  number: { ...textShadow, fontFamily: Fonts.archivo_semiBold },
});
