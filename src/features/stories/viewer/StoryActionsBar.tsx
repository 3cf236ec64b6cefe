/*
 * Draws the controls laid over a story: the caption with its toggle, the counters, and the like
 * and report buttons. What is liked, reported or expanded comes in through props, and presses go
 * back out through callbacks. The only state kept here is a counter of like presses, which
 * LikeBurst watches to replay its animation; one shared progress value then drives all the hearts.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { argb } from '../../../core/appColors';
import { AppText } from '../../../shared/AppText';
import { useTooltip } from '../../../shared/tooltip';
import { captionNeedsToggle } from './storyViewerState';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const PINK = argb(0xfff43f9f);
const ORANGE = argb(0xfff59e0b);
const BURST_MS = 780;
/**
 * Heart indexes; the formulas in BurstHeart are centred on 2.5, the middle of 0 to 5, so a
 * different number of hearts needs a new centre there.
 */
const HEARTS = [0, 1, 2, 3, 4, 5];

export interface StoryActionsBarProps {
  caption: string;
  /**
   * Switches the caption between 2 and 12 lines; even an expanded caption is cut off after the
   * twelfth.
   */
  captionExpanded: boolean;
  onToggleCaption: () => void;
  liked: boolean;
  reported: boolean;
  likesCount: number;
  viewsCount: number;
  /**
   * Counters, like and report have separate switches, so the caller decides which controls fit the
   * story's owner.
   */
  showCounters: boolean;
  showLike: boolean;
  showReport: boolean;
  onLike: () => void;
  onReport: () => void;
  onLikers: () => void;
  onViewers: () => void;
}

function CounterPill({ icon, count, label, color, onPress }: { icon: IconName; count: number; label: string; color: string; onPress: () => void }) {
  // The tooltip gets the bare label, while the accessible name also carries the count, as in
  // "label 7".
  const tooltip = useTooltip(label);
  return (
    <Pressable ref={tooltip} role="button" aria-label={`${label} ${count}`} onPress={onPress} style={({ pressed }) => [styles.pill, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={18} color={color} />
      <AppText style={[styles.pillText, { color }]}>{String(count)}</AppText>
    </Pressable>
  );
}

function RoundButton({ icon, label, color, onPress }: { icon: IconName; label: string; color: string; onPress: () => void }) {
  const tooltip = useTooltip(label);
  return (
    <Pressable ref={tooltip} role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.round, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

function BurstHeart({ index, progress }: { index: number; progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const t = progress.value;
    // Hides the hearts at both ends of the run: progress rests at 0 before the first like and at 1
    // after each burst.
    if (t <= 0 || t >= 1) return { opacity: 0 };
    // Swings up to 8 to either side over one full sine wave; adding the index shifts the phase so
    // the hearts do not sway in step.
    const sway = Math.sin(t * Math.PI * 2 + index) * 8;
    // Example for index 0 at t = 0.5: opacity 0.5, sway 0, x −22.5, y −23, scale 0.95, rotation
    // −7.5 degrees. Index 5 mirrors the base x at +22.5 and climbs faster, towards 76 instead of
    // 46.
    return {
      opacity: 1 - t,
      transform: [
        { translateX: (index - 2.5) * 9 + sway },
        { translateY: -t * (46 + index * 6) },
        { scale: 0.6 + t * 0.7 },
        { rotate: `${(index - 2.5) * 6 * t}deg` },
      ],
    };
  });
  return (
    <Animated.View style={[styles.heart, style]}>
      <MaterialIcons name="favorite" size={14} color={PINK} />
    </Animated.View>
  );
}

/** Six small hearts rising from the like button; ignores touches. */
function LikeBurst({ playKey }: { playKey: number }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    // Key 0 means no like press yet, so nothing plays when the bar mounts.
    if (playKey === 0) return;
    // Without this reset a second burst would animate from 1 to 1 and show nothing; it also
    // restarts a burst that is still running.
    progress.value = 0;
    progress.value = withTiming(1, { duration: BURST_MS, easing: Easing.linear });
  }, [playKey, progress]);
  return (
    <View pointerEvents="none" style={styles.burst}>
      {HEARTS.map((i) => (
        <BurstHeart key={i} index={i} progress={progress} />
      ))}
    </View>
  );
}

/** Caption, counters of the user's own story, like and report of another user's story. */
export function StoryActionsBar(props: StoryActionsBarProps) {
  // Only a change of this number matters: each increase reruns the effect in LikeBurst.
  const [burst, setBurst] = React.useState(0);
  // The trimmed text decides whether the box appears, is what gets shown, and is what
  // captionNeedsToggle measures, so surrounding spaces do not count.
  const caption = props.caption.trim();
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="story-actions">
      {caption !== '' && (
        <View style={styles.captionBox}>
          <AppText testID="story-caption" numberOfLines={props.captionExpanded ? 12 : 2} ellipsizeMode="tail" style={styles.caption}>
            {caption}
          </AppText>
          {captionNeedsToggle(caption) && (
            <Pressable role="button" aria-label={props.captionExpanded ? 'کمتر' : 'بیشتر'} onPress={props.onToggleCaption}>
              <AppText style={styles.toggle}>{props.captionExpanded ? 'کمتر' : 'بیشتر'}</AppText>
            </Pressable>
          )}
        </View>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.controls} style={styles.controlsScroll}>
        {props.showCounters && (
          <>
            <CounterPill icon="visibility" count={props.viewsCount} label="بازدیدها" color="#ffffff" onPress={props.onViewers} />
            <CounterPill
              icon={props.liked ? 'favorite' : 'favorite-border'}
              count={props.likesCount}
              label="لایک‌ها"
              color={props.liked ? PINK : '#ffffff'}
              onPress={props.onLikers}
            />
          </>
        )}
        {props.showLike && (
          <View>
            <LikeBurst playKey={burst} />
            <RoundButton
              icon={props.liked ? 'favorite' : 'favorite-border'}
              label={props.liked ? 'لایک شده' : 'لایک استوری'}
              color={props.liked ? PINK : '#ffffff'}
              onPress={() => {
                // Hearts rise only when the story was not yet liked at render time. They start on
                // the press, without waiting for the result of onLike.
                if (!props.liked) setBurst((b) => b + 1);
                // Called for an already liked story too; the owner of the callback decides what
                // that press means.
                props.onLike();
              }}
            />
          </View>
        )}
        {props.showReport && (
          <RoundButton
            icon={props.reported ? 'verified-user' : 'feedback'}
            label={props.reported ? 'گزارش شده' : 'گزارش استوری'}
            color={props.reported ? ORANGE : '#ffffff'}
            onPress={props.onReport}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `burst` fills the wrapper around the like button, and its zIndex lifts it above the button
 * although it is rendered first. `heart` is absolute so that the hearts share one starting point
 * and only their transforms spread them.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 14, paddingBottom: 12, gap: 10 },
  captionBox: { backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  caption: { color: '#ffffff', fontSize: 14, lineHeight: 22 },
  toggle: { color: '#ffffff', fontSize: 13, fontWeight: '800', textDecorationLine: 'underline', marginTop: 4 },
  controlsScroll: { flexGrow: 0 },
  // Packed towards the end side of the row.
  controls: { flexGrow: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  pill: {
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.42)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  pillText: { fontSize: 14, fontWeight: '800' },
  round: { width: 48, height: 48, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.42)', alignItems: 'center', justifyContent: 'center' },
  burst: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'visible', zIndex: 1 },
  heart: { position: 'absolute' },
  pressed: { opacity: 0.72 },
});
