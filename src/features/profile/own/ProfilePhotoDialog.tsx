/*
 * Shows the user's own photo over the whole window, with pinch, drag and double-tap zoom. Touch
 * events pass from the pan responder through touchesOf, which reduces them to page coordinates,
 * into the PhotoZoom store; its snapshot comes back through a hook and becomes the picture's
 * transform. The store expects began first, then moved, then ended, and keeps the offset at zero
 * whenever the scale is 1. The component itself only remembers whether a picture failed to load.
 */
import React, { useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { defaultAvatarAssetForGender } from '../../../core/defaultAvatar';
import { isHttpAddress } from '../../../core/httpAddress';
import { StoreBase } from '../../../core/storeBase';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import type { EditableUserProfile } from '../../../models/appModels';
import { appAssetSource } from '../../../shared/appAssets';
import { showAppDialog, useAppDialogName } from '../../../shared/AppDialogHost';
import { RTL_DIR_PROPS } from '../../../shared/rtlDirProps';
import { bytesToDataUri } from '../../../shared/UserAvatar';

export const PHOTO_DIALOG_LABEL = 'عکس پروفایل';
const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 280;

/** The own photo full screen: bytes, else the address (its failure shows the asset), else the asset. */
export function showProfilePhotoDialog(profile: EditableUserProfile): Promise<void> {
  // The wrapper around close drops the press event, which would otherwise be handed over as an
  // argument.
  return showAppDialog<void>((close) => <ProfilePhotoDialog profile={profile} onClose={() => close()} />, {
    dismissible: true,
    // The host pads and centres its dialogs; at the bottom edge it lays them out edge to edge.
    placement: 'bottom',
  }).then(() => {});
}

type Zoom = Readonly<{ scale: number; x: number; y: number }>;
type Touch = { x: number; y: number };

/** Pinch to zoom (up to four times), drag while zoomed, double tap to toggle. */
class PhotoZoom extends StoreBase<Zoom> {
  /**
   * Finger distance at the start of the pinch; 0 means that no pinch is being measured.
   */
  private startDistance = 0;
  private startScale = 1;
  private last: Touch = { x: 0, y: 0 };
  private lastTap = 0;

  constructor() {
    super({ scale: 1, x: 0, y: 0 });
  }

  began(touches: Touch[]): void {
    this.last = touches[0];
    this.startDistance = 0;
    const now = Date.now();
    // Above scale 1 a double tap returns to the unzoomed, centred picture; at 1 it goes to 2,
    // where the offset is already zero. lastTap starts at 0, so the first touch cannot count as a
    // second tap.
    if (now - this.lastTap < DOUBLE_TAP_MS) this.setState(this.getSnapshot().scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2 });
    this.lastTap = now;
  }

  moved(touches: Touch[]): void {
    if (touches.length >= 2) {
      const d = Math.hypot(touches[0].x - touches[1].x, touches[0].y - touches[1].y);
      // A second finger joins without a new grant, so the first two-finger move only records the
      // baseline and changes nothing.
      if (this.startDistance === 0) {
        this.startDistance = d;
        this.startScale = this.getSnapshot().scale;
        return;
      }
      // Scaling is relative to the baseline: fingers 100 apart at scale 1 that spread to 250 give
      // 2.5, and 500 would give 5, held at 4. Closing to 50 gives 0.5, raised to 1, and the offset
      // is then cleared so the picture is centred again.
      const scale = Math.min(MAX_ZOOM, Math.max(1, (this.startScale * d) / this.startDistance));
      this.setState(scale === 1 ? { scale, x: 0, y: 0 } : { scale });
      return;
    }
    const [t] = touches;
    const dx = t.x - this.last.x;
    const dy = t.y - this.last.y;
    // Kept up to date even at scale 1, so a drag adds only the movement since the previous event.
    this.last = t;
    if (this.getSnapshot().scale > 1) this.setState((z) => ({ ...z, x: z.x + dx, y: z.y + dy }));
  }

  ended(): void {
    this.startDistance = 0;
  }
}

/**
 * Never returns an empty list, which began and moved rely on when they read the first touch.
 */
function touchesOf(e: GestureResponderEvent): Touch[] {
  const list = e.nativeEvent.touches;
  // A mouse reports no touch list, only the pointer's position.
  if (!list || list.length === 0) return [{ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY }];
  return list.map((t) => ({ x: t.pageX, y: t.pageY }));
}

export function ProfilePhotoDialog({ profile, onClose }: { profile: EditableUserProfile; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  useAppDialogName(PHOTO_DIALOG_LABEL);
  const [failed, setFailed] = useState(false);
  const zoomer = useScreenState(() => new PhotoZoom());
  const zoom = useStoreSnapshot(zoomer) ?? { scale: 1, x: 0, y: 0 };
  const asset = (profile.avatarAsset ?? '').trim() !== '' ? profile.avatarAsset : defaultAvatarAssetForGender(profile.gender);
  // Every zoom step re-renders the dialog; memoising on the array keeps the bytes from being
  // encoded again each time.
  const bytesUri = useMemo(
    () => (profile.avatarLocalBytes && profile.avatarLocalBytes.length > 0 ? bytesToDataUri(profile.avatarLocalBytes) : null),
    [profile.avatarLocalBytes],
  );
  const address = (profile.avatarRemoteUrl ?? '').trim();
  const source = bytesUri ? { uri: bytesUri } : address !== '' && isHttpAddress(address) && !failed ? { uri: address } : appAssetSource(asset);

  // The responder keeps its own gesture state, and each move causes a render. Building a new one
  // per render would lose that state in the middle of a drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => zoomer?.began(touchesOf(e)),
        onPanResponderMove: (e) => zoomer?.moved(touchesOf(e)),
        onPanResponderRelease: () => zoomer?.ended(),
        onPanResponderTerminate: () => zoomer?.ended(),
      }),
    [zoomer],
  );

  // The dialog host's modal is the dialog; this names it.
  useAppDialogName(PHOTO_DIALOG_LABEL);
  return (
    <View {...RTL_DIR_PROPS} style={[styles.full, { width, height }]}>
      <View style={[StyleSheet.absoluteFill, styles.backdrop]} {...responder.panHandlers}>
        <Image
          testID="profile-photo-full"
          source={source}
          contentFit="contain"
          onError={() => setFailed(true)}
          style={[styles.picture, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
        />
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" aria-label="بستن" hitSlop={8} style={styles.close}>
        <MaterialIcons name="close" size={24} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { overflow: 'hidden' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.88)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 12,
    // The layout runs right to left on both platforms, so its start is the physical right.
    start: 12,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
