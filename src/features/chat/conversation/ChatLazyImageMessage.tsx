/*
 * Shows a chat photo in a frame of fixed size and opens it full screen on a tap. The trimmed path
 * is sorted into none, remote, file or asset, and that kind decides what is drawn. A remote photo
 * first gets a look in the disk cache; if it is not ready, a placeholder with a download button is
 * shown, and a successful download marks the address ready and switches to the picture. The viewer
 * gets the same source and leaves pinch and drag to a gesture object that reports transforms back
 * to it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ChatImageCacheService } from '../../../core/chatImageCacheService';
import { AppColors } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ChatMessage } from '../../../models/chatModels';
import { fileAccess } from '../../../platform/fileAccess';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppShimmerBox } from '../../../shared/AppShimmerBox';
import { appAssetSource } from '../../../shared/appAssets';
import { rightEdge } from '../../../shared/edges';
import { photoFrameSize } from './chatMessageFormat';
import { RTL_DIR_PROPS } from '../../../shared/rtlDirProps';

export const TEXT_DOWNLOAD = 'دریافت عکس';
export const TEXT_DOWNLOAD_AGAIN = 'تلاش دوباره برای دریافت عکس';
const DEFAULT_ASSET = 'assets/default.jpg';
const DISK_COPY_MAX = 1280;
const MAX_ZOOM = 4;

/** Photo addresses downloaded and decoded during this run of the app. */
export const ChatImageMemoryCache = {
  ready: new Set<string>(),
  // Records the address in both places; isReady accepts either. The set belongs to the module, so
  // the mark outlives the message view that made it, and a photo scrolled away and back needs no
  // second tap.
  markReady(url: string): void {
    ChatImageMemoryCache.ready.add(url);
    ChatImageCacheService.markReady(url);
  },
  isReady(url: string): boolean {
    return ChatImageMemoryCache.ready.has(url) || ChatImageCacheService.isReady(url);
  },
};

type SourceKind = 'none' | 'remote' | 'file' | 'asset';

/**
 * The order matters: remote addresses are taken out before the prefix test, since whatever lacks
 * "assets/" after that counts as a file. So "assets/a.jpg" is an asset and "/data/a.jpg" a file.
 */
function sourceKind(source: string): SourceKind {
  if (source === '') return 'none';
  if (ChatImageCacheService.isRemoteUrl(source)) return 'remote';
  if (!source.startsWith('assets/')) return 'file';
  return 'asset';
}

/** Photos this device sends carry a local id of the photo kind, also once the server's copy replaced them. */
export function isPhotoFromThisDevice(message: ChatMessage): boolean {
  return message.isMe && message.localId.startsWith('local_img_');
}

/**
 * A path outside "assets/" gets the default picture, which is how a file that may not be read or
 * no longer exists ends up with something to show.
 */
function assetFor(source: string) {
  return appAssetSource(source.startsWith('assets/') ? source : DEFAULT_ASSET);
}

/** A chat photo that is fetched only when the user asks, then kept in the photo cache. */
export function ChatLazyImageMessage({ message }: { message: ChatMessage }) {
  // A new path starts over: no error, no file, and a new look in the disk cache.
  return <LazyImage key={message.assetPath ?? ''} message={message} />;
}

function LazyImage({ message }: { message: ChatMessage }) {
  const theme = useAppTheme();
  const rawPath = message.assetPath ?? '';
  const source = rawPath.trim();
  const kind = sourceKind(source);
  // Placeholder and picture share this frame, so the list doesn't shift when a download finishes.
  const frame = photoFrameSize(message.mediaWidth, message.mediaHeight);
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [cachedFile, setCachedFile] = useState<string | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Tells the async work below whether the view is still mounted. The effect sets it to true again
  // on mount, because effects can be run, cleaned up and run again on the same refs.
  const shown = useRef(true);
  // Doubles the downloading state because a ref changes at once: two quick taps before the next
  // render would both still read false from the state.
  const downloadingRef = useRef(false);
  const restoring = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const url = rawPath.trim();
    // Only http-style lookups make sense here, and one at a time. A miss or a failed lookup
    // changes nothing on screen: the download button simply stays.
    if (!ChatImageCacheService.isRemoteUrl(url) || restoring.current) return;
    restoring.current = true;
    ChatImageCacheService.cachedFileForUrl(url).then(
      (file) => {
        restoring.current = false;
        if (shown.current && file) setCachedFile(file);
      },
      () => {
        restoring.current = false;
      },
    );
  }, [rawPath]);

  const download = useCallback(async () => {
    if (kind !== 'remote' || downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    setError(null);
    try {
      const file = await ChatImageCacheService.downloadAndCache(source);
      // Leaving here still runs the finally block, which frees the ref; the state setters are
      // skipped for a view that is gone.
      if (!shown.current) return;
      // Marked with the same trimmed address that isReady is asked about; another spelling would
      // not match.
      ChatImageMemoryCache.markReady(source);
      setCachedFile(file);
    } catch (e) {
      if (shown.current) setError(e);
    } finally {
      downloadingRef.current = false;
      if (shown.current) setDownloading(false);
    }
  }, [kind, source]);

  // An address can be ready with no file known yet, for example right after mounting. It is then
  // drawn by AppCachedImage from the address, and from the file once the lookup has returned one.
  const remoteReady = kind === 'remote' && (cachedFile !== null || ChatImageMemoryCache.isReady(source));
  const frameStyle = [styles.frame, { width: frame.width, height: frame.height }];

  if (kind === 'remote' && !remoteReady) {
    const label = error ? TEXT_DOWNLOAD_AGAIN : TEXT_DOWNLOAD;
    return (
      <View style={frameStyle} testID="photo-placeholder">
        <LinearGradient {...AppColors.adaptiveSoftGradient(theme)} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.skeleton]} pointerEvents="none">
          <AppShimmerBox width={frame.width * 0.7} height={18} />
          <AppShimmerBox width={frame.width * 0.45} height={12} margin={{ top: 10 }} />
        </View>
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
          <Pressable
            onPress={downloading ? undefined : download}
            accessibilityRole="button"
            accessibilityLabel={label}
            style={styles.downloadButton}
          >
            {downloading ? (
              <ActivityIndicator color="#ffffff" />
            ) : (
              <MaterialIcons name={error ? 'refresh' : 'cloud-download'} size={26} color="#ffffff" />
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  let picture: React.ReactNode;
  let fileUri: string | null = null;
  if (kind === 'remote' && cachedFile !== null) fileUri = fileAccess.displayUri(cachedFile);
  // A server address that is not http(s) is never read as a file: only a photo made on this device is.
  else if (kind === 'file' && isPhotoFromThisDevice(message) && fileAccess.existsSync(source)) fileUri = fileAccess.displayUri(source);

  // A file URI wins over the kinds below it. A "file" path without one, such as a path in a
  // message from someone else, falls to the last branch and gets the default picture.
  if (kind === 'none') {
    picture = <Image accessibilityLabel="" source={appAssetSource(DEFAULT_ASSET)} style={StyleSheet.absoluteFill} contentFit="cover" />;
  } else if (fileUri) {
    picture = <Image accessibilityLabel="" testID="photo-file" source={{ uri: fileUri }} style={StyleSheet.absoluteFill} contentFit="cover" />;
  } else if (kind === 'remote') {
    picture = (
      <AppCachedImage
        uri={source}
        width={frame.width}
        height={frame.height}
        fit="cover"
        maxDiskWidth={DISK_COPY_MAX}
        maxDiskHeight={DISK_COPY_MAX}
        errorBuilder={() => <Image accessibilityLabel="" source={appAssetSource(DEFAULT_ASSET)} style={StyleSheet.absoluteFill} contentFit="cover" />}
      />
    );
  } else {
    picture = <Image accessibilityLabel="" source={assetFor(source)} style={StyleSheet.absoluteFill} contentFit="cover" />;
  }

  // Without a path there is nothing to enlarge, so the frame is not pressable.
  if (kind === 'none') return <View style={frameStyle}>{picture}</View>;

  return (
    <>
      <Pressable
        style={frameStyle}
        onPress={() => setViewerOpen(true)}
        accessibilityRole="imagebutton"
        accessibilityLabel="نمایش عکس"
        testID="photo"
      >
        {picture}
      </Pressable>
      {viewerOpen && (
        <ChatPhotoViewer uri={fileUri ?? (kind === 'remote' ? source : null)} source={source} onClose={() => setViewerOpen(false)} />
      )}
    </>
  );
}

/** Full screen over a nearly black barrier; pinch to zoom up to ×4 and drag; a tap or the button closes it. */
type ViewTransform = { scale: number; x: number; y: number };

/** Pinch to zoom (1 to 4) and drag while zoomed; a touch that does not move closes the viewer. */
class PinchAndPan {
  /**
   * Finger distance at the start of the pinch; 0 means this touch has had no pinch yet.
   */
  private startDistance = 0;
  private startScale = 1;
  private baseX = 0;
  private baseY = 0;
  private moved = false;
  /**
   * Kept here besides the viewer's React state, so the next move event can count on the latest
   * transform without waiting for a render.
   */
  private current: ViewTransform = { scale: 1, x: 0, y: 0 };

  constructor(
    private readonly onChange: (t: ViewTransform) => void,
    private readonly onTap: () => void,
  ) {}

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.moved = false;
      this.startDistance = 0;
    },
    onPanResponderMove: (e, g) => {
      const touches = e.nativeEvent.touches;
      // Small jitter stays a tap: a shift of 3 leaves the flag alone, 5 sets it, and it then holds
      // until the next touch begins.
      if (Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4) this.moved = true;
      if (touches && touches.length >= 2) {
        const d = Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
        // The first event with two fingers just stores the reference, so the picture doesn't jump
        // and there is no division by zero below.
        if (this.startDistance === 0) {
          this.startDistance = d;
          this.startScale = this.current.scale;
          return;
        }
        // Scale follows the ratio of distances, kept within 1 to 4. From scale 1, spreading 100 to
        // 250 gives 2.5; a second pinch from 200 to 400 would give 5 and stops at 4.
        this.set({ ...this.current, scale: Math.min(MAX_ZOOM, Math.max(1, (this.startScale * d) / this.startDistance)) });
        return;
      }
      // At scale 1 the picture stays put. After a pinch, the finger still down doesn't drag
      // either, since g.dx and g.dy also contain the movement made during the pinch.
      if (this.current.scale <= 1 || this.startDistance !== 0) return;
      // dx counts from the start of the touch, so it is added to the offset saved at the last
      // release: 30 saved and 20 moved give 50. Adding it to the current offset would count the
      // same movement repeatedly.
      this.set({ ...this.current, x: this.baseX + g.dx, y: this.baseY + g.dy });
    },
    onPanResponderRelease: () => {
      if (!this.moved) {
        this.onTap();
        return;
      }
      // Recentred before the base is saved, or a later zoom would begin its drag from the old
      // offset.
      if (this.current.scale <= 1) this.set({ scale: 1, x: 0, y: 0 });
      this.baseX = this.current.x;
      this.baseY = this.current.y;
    },
  });

  private set(t: ViewTransform): void {
    this.current = t;
    this.onChange(t);
  }
}

/** Full screen over a nearly black barrier; the picture fitted whole, zoomable to ×4; a tap or the button closes it. */
function ChatPhotoViewer({ uri, source, onClose }: { uri: string | null; source: string; onClose: () => void }) {
  const [transform, setTransform] = useState<ViewTransform>({ scale: 1, x: 0, y: 0 });
  // Created once per opening, so the gesture's memory survives the render that each transform
  // causes. It keeps the first onClose it was given.
  const [gesture] = useState(() => new PinchAndPan(setTransform, onClose));
  const image = uri ? { uri } : assetFor(source);
  // Translation stands before scale in the list, so a drag of 20 moves the picture 20 on screen at
  // ×2 as well; the other way round it would move 40.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label="نمایش عکس">
      <View {...RTL_DIR_PROPS} style={styles.viewerBarrier}>
        <SafeAreaView style={styles.viewerPage}>
          <View style={styles.viewerStage} {...gesture.responder.panHandlers}>
            <Image
              accessibilityLabel="عکس"
              accessible
              source={image}
              contentFit="contain"
              style={[
                styles.viewerImage,
                { transform: [{ translateX: transform.x }, { translateY: transform.y }, { scale: transform.scale }] },
              ]}
            />
          </View>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="بستن" style={[styles.viewerClose, rightEdge(12)]}>
            <MaterialIcons name="close" size={24} color="#ffffff" />
          </Pressable>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, overflow: 'hidden' },
  skeleton: { padding: 18, justifyContent: 'flex-end', opacity: 0.45 },
  center: { alignItems: 'center', justifyContent: 'center' },
  downloadButton: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: 'rgba(0,0,0,0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerBarrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)' },
  viewerPage: { flex: 1 },
  viewerStage: { flex: 1, overflow: 'hidden' },
  viewerImage: { width: '100%', height: '100%' },
  // The close button sits at the top right whatever the reading direction.
  viewerClose: {
    position: 'absolute',
    top: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
