/*
 * Shows a picture under a fixed frame and lets the user move and zoom it before cropping.
 * CropModel owns the geometry: layout size, touches and zoom steps go into it, and its snapshot
 * returns the box, frame, transform and picture size from which everything here is positioned. The
 * parent does not call the view to crop; the view attaches a crop function to the controller it
 * was given. Until the snapshot has a frame, transform and picture a spinner is shown, and a
 * failed picture is replaced by a message.
 */
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { imageCodec as platformCodec, type ImageCodec } from '../../platform/imageCodec';
import { AppTappable } from '../AppTappable';
import { AppText } from '../AppText';
import { bytesToDataUri } from '../UserAvatar';
import type { CropController } from './cropController';
import { CropModel, type Point } from './cropModel';

export type CropViewProps = {
  bytes: Uint8Array;
  /** Width over height of the frame: 1 for avatars, 9/16 for stories. */
  aspect: number;
  controller: CropController;
  /** Radius of the frame's corners. */
  frameRadius?: number;
  codec?: ImageCodec;
};

const SHADE = 'rgba(0, 0, 0, 0.588)'; // black at alpha 150 of 255
/**
 * Zooming out uses the inverse, 1 / 1.25 = 0.8, so one step in and one step out multiply back to
 * 1.
 */
const ZOOM_STEP = 1.25;

/**
 * Uses page coordinates, which do not depend on which child view the finger landed on.
 */
function touchesOf(e: GestureResponderEvent): Point[] {
  const list = e.nativeEvent.touches;
  // The web's mouse drag reports no touch list, only the pointer's position.
  if (!list || list.length === 0) return [{ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY }];
  return list.map((t) => ({ x: t.pageX, y: t.pageY }));
}

/**
 * One crop view for every aspect, the same on Android and on the web: the picture under a fixed
 * frame, moved with one finger (or the mouse) and zoomed with two fingers or the zoom buttons;
 * the outside of the frame is darkened. It crops when its controller asks.
 */
export function CropView({ bytes, aspect, controller, frameRadius = 26, codec = platformCodec }: CropViewProps) {
  // The picture, aspect and codec are this model's dependencies, so callers should keep the same
  // references between renders.
  const model = useScreenState(() => new CropModel(codec, bytes, aspect), [bytes, aspect, codec]);
  const snap = useStoreSnapshot(model);
  // Encoding a whole picture is costly and a drag renders often, so the result is kept until a
  // different array is passed. Changing the bytes in place would not refresh it.
  const uri = useMemo(() => bytesToDataUri(bytes), [bytes]);

  // What attach returns becomes the effect's cleanup, so the crop function is tied to this model
  // and is replaced when the model or controller changes.
  useEffect(() => (model ? controller.attach(() => model.crop()) : undefined), [controller, model]);

  // Kept across renders because a new responder in mid-drag would lose its gesture state; rebuilt
  // with the model so that the handlers do not address an old one.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => model?.touchesStarted(touchesOf(e)),
        onPanResponderMove: (e) => model?.touchesMoved(touchesOf(e)),
        // A finished or interrupted gesture is reported as an empty list of touches.
        onPanResponderRelease: () => model?.touchesStarted([]),
        onPanResponderTerminate: () => model?.touchesStarted([]),
      }),
    [model],
  );

  // Before the first snapshot these defaults lead to the spinner and not to the failure message.
  const { box, frame, transform, picture, failed } = snap ?? { box: null, frame: null, transform: null, picture: null, failed: false };
  // Centres the frame: a box 400 wide with a frame of 300 gives left = 50. The picture's offset is
  // counted from the frame's corner, so transform.x = -20 places its edge at 30.
  const left = frame && box ? (box.width - frame.width) / 2 : 0;
  const top = frame && box ? (box.height - frame.height) / 2 : 0;
  // The top and bottom shades span the full width and the side ones only the frame's height, so no
  // area is darkened twice. They ignore pointers, leaving drags to the surface. Width and height
  // use the same scale, so "fill" does not distort the picture.
  return (
    <View
      style={styles.box}
      onLayout={(e) => model?.setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID="crop-view"
      aria-busy={!transform && !failed}
    >
      {failed ? (
        <AppText style={styles.failed}>این تصویر قابل نمایش نیست</AppText>
      ) : frame && transform && picture ? (
        <>
          <View style={StyleSheet.absoluteFill} {...responder.panHandlers} testID="crop-surface">
            <Image
              source={{ uri }}
              contentFit="fill"
              style={{
                position: 'absolute',
                left: left + transform.x,
                top: top + transform.y,
                width: picture.width * transform.scale,
                height: picture.height * transform.scale,
              }}
            />
            <View pointerEvents="none" style={[styles.shade, { left: 0, right: 0, top: 0, height: top }]} />
            <View pointerEvents="none" style={[styles.shade, { left: 0, right: 0, top: top + frame.height, bottom: 0 }]} />
            <View pointerEvents="none" style={[styles.shade, { left: 0, width: left, top, height: frame.height }]} />
            <View pointerEvents="none" style={[styles.shade, { left: left + frame.width, right: 0, top, height: frame.height }]} />
            <View
              pointerEvents="none"
              testID="crop-frame"
              style={[styles.frame, { left, top, width: frame.width, height: frame.height, borderRadius: frameRadius }]}
            />
          </View>
          <View style={styles.zoomButtons}>
            <ZoomButton icon="zoom-in" label="بزرگ‌نمایی" onPress={() => model?.zoomBy(ZOOM_STEP)} />
            <ZoomButton icon="zoom-out" label="کوچک‌نمایی" onPress={() => model?.zoomBy(1 / ZOOM_STEP)} />
          </View>
        </>
      ) : (
        <ActivityIndicator color="#ffffff" />
      )}
    </View>
  );
}

/**
 * The icon carries no text, so the label is what a screen reader announces.
 */
function ZoomButton({ icon, label, onPress }: { icon: 'zoom-in' | 'zoom-out'; label: string; onPress: () => void }) {
  return (
    <AppTappable accessibilityLabel={label} borderRadius={18} onPress={onPress}>
      <View style={styles.zoomButton}>
        <MaterialIcons name={icon} size={20} color="#ffffff" />
      </View>
    </AppTappable>
  );
}

/**
 * The box clips its content, since a zoomed picture extends past it.
 */
const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 0, alignSelf: 'stretch', backgroundColor: '#000000', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', backgroundColor: SHADE },
  frame: { position: 'absolute', borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.9)' },
  failed: { color: '#ffffff', fontSize: 14, fontWeight: '700', textAlign: 'center', padding: 20 },
  zoomButtons: { position: 'absolute', bottom: 10, start: 10, flexDirection: 'row', gap: 8 },
  zoomButton: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(0, 0, 0, 0.55)', alignItems: 'center', justifyContent: 'center' },
});
