import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config';
import { Fonts, Images, height, width } from '@/constants';
import { VideoView } from '@/platform/video';
import type { WarmedUpVideo } from '@/platform/video/types';
import { warmUpVideo } from '@/platform/video/warmUp';
import { placeholderColour } from './placeholder';
import { TileBadgeView } from './TileBadge';
import type { GridItem, TileBadge } from './types';

/** The new-feature frame marks clips that can be danced along to, where that feature exists. */
function showsNewFeatureFrame(): boolean {
  // Android never shows the frame, whatever `webRecording` says; the setting counts on the web
  // only.
  return Platform.OS === 'ios' || (Platform.OS === 'web' && settings.webRecording);
}

/**
 * Called on each render; Android tiles are taller, 43 units of `height()` against 38.
 */
function tileHeight(): number {
  return Platform.OS === 'android' ? height(43) : height(38);
}

const TILE_MARGIN_VERTICAL = height(0.3);

/** How many rows of tiles a window's height holds, the last one partly. */
export function rowsInWindow(): number {
  return Math.ceil(height(100) / (tileHeight() + 2 * TILE_MARGIN_VERTICAL));
}

export interface ItemPrimaryProps {
  item: GridItem;
  index: number;
  /** while true the clip plays in place of the still picture */
  focused: boolean;
  onPress: () => void;
  onLongPress: (index: number) => void;
  onPressOut: () => void;
  /** the mark of a clip kept on the phone */
  badge?: TileBadge | null;
}

/** One tile of the video grid: still picture, music and dancer, a silent preview while held. */
export function ItemPrimary({
  item,
  index,
  focused,
  onPress,
  onLongPress,
  onPressOut,
  badge,
}: ItemPrimaryProps) {
  const picture = item.thumbnailUrl ? { uri: item.thumbnailUrl } : undefined;
  // the finger's warm-up, for the preview that a long press shows
  const [warmedUp, setWarmedUp] = useState<WarmedUpVideo | undefined>(undefined);
  return (
    <Pressable
      testID={`grid-tile-${index}`}
      accessibilityRole="button"
      // the clip starts loading as the finger goes down (the press that opens it plays it)
      onPointerDown={() => setWarmedUp(warmUpVideo(item.videoUrl ?? ''))}
      onPress={onPress}
      onLongPress={() => onLongPress(index)}
      onPressOut={onPressOut}
      style={[styles.tile, { height: tileHeight() }]}
    >
      <View
        testID={`grid-placeholder-${index}`}
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: placeholderColour(item.id) }]}
      />
      {picture ? (
        <Image
          testID={`grid-picture-${index}`}
          source={picture}
          resizeMode="stretch"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {focused && item.videoUrl ? (
        <VideoView
          key={item.videoUrl}
          testID={`grid-preview-${index}`}
          uri={item.videoUrl}
          warmedUp={warmedUp}
          poster={item.thumbnailUrl}
          muted
          loop
          paused={false}
          cover
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View pointerEvents="none">
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.music}>
          {item.music}
        </Text>
        <Text numberOfLines={1} style={styles.dancer}>
          {item.tiktokUser}
        </Text>
      </View>
      {showsNewFeatureFrame() && item.transvideoUrl ? (
        <View pointerEvents="none" style={styles.frame}>
          <Image
            testID={`grid-frame-${index}`}
            source={Images.new_feature_frame}
            resizeMode="stretch"
            style={styles.framePicture}
          />
        </View>
      ) : null}
      {badge ? <TileBadgeView badge={badge} index={index} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: width(49),
    padding: height(1),
    marginHorizontal: width(0.5),
    marginVertical: TILE_MARGIN_VERTICAL,
    overflow: 'visible',
  },
  music: {
    color: '#FFFFFF',
    fontSize: height(1.3),
    lineHeight: height(3),
    height: height(3),
    fontFamily: Fonts.inter_light,
  },
  dancer: {
    color: '#FFFFFF',
    fontSize: height(1.3),
    fontFamily: Fonts.Roboto_bold,
  },
  frame: {
    position: 'absolute',
    top: -2,
    left: -2,
    right: -2,
    bottom: -2,
  },
  framePicture: {
    width: '100%',
    height: '100%',
  },
});
