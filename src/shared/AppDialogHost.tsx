import React from 'react';
import { Modal, Pressable, StyleSheet, View, type TextProps } from 'react-native';
import { AppSnackBarHost } from '../core/appPageSnackBar';
import { StoreBase } from '../core/storeBase';
import { useStoreSnapshot } from '../core/useScreenState';
import { AppText } from './AppText';
import { directed } from './layoutDirection';

export type DialogOptions = {
  /** Tapping outside or the system back action closes the dialog (with no value). */
  dismissible?: boolean;
  /** Tapping outside closes it; defaults to `dismissible` (some dialogs close on back only). */
  barrierDismissible?: boolean;
  /**
   * The dialog's name for a screen reader, for a dialog that shows no title; otherwise the
   * dialog is named by its `AppDialogTitle`.
   */
  label?: string;
  /** 'bottom': a sheet resting on the bottom edge at the full width (see AppBottomSheet). */
  placement?: 'center' | 'bottom';
};

type DialogEntry = {
  id: number;
  render: (close: (value?: unknown) => void) => React.ReactElement;
  dismissible: boolean;
  barrierDismissible: boolean;
  label?: string;
  placement: 'center' | 'bottom';
  close: (value?: unknown) => void;
};

/** The dialogs on screen, oldest first; the newest is drawn on top. */
class DialogStack extends StoreBase<readonly DialogEntry[]> {
  private seq = 0;
  hosts = 0;

  constructor() {
    super([]);
  }

  open<T>(
    render: (close: (value?: T) => void) => React.ReactElement,
    dismissible: boolean,
    barrierDismissible = dismissible,
    label?: string,
    placement: 'center' | 'bottom' = 'center',
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this.setState((entries) => entries.filter((e) => e.id !== id));
        resolve(value as T | undefined);
      };
      if (this.hosts === 0) console.warn('no dialog host is mounted; the dialog waits for one');
      this.setState((entries) => [...entries, { id, render: render as DialogEntry['render'], dismissible, barrierDismissible, label, placement, close }]);
    });
  }

  /** Names an open dialog from inside it (a sheet frame that knows its title). */
  name(id: number, label: string): void {
    this.setState((entries) => entries.map((e) => (e.id === id && e.label !== label ? { ...e, label } : e)));
  }

  /** Tests: close everything without a value. */
  reset(): void {
    for (const e of [...this.getSnapshot()]) e.close();
  }
}

export const appDialogStack = new DialogStack();

/**
 * Shows a dialog over the whole app and resolves with the value it was closed with (undefined
 * when dismissed). `render` receives the function that closes it.
 */
export function showAppDialog<T = void>(
  render: (close: (value?: T) => void) => React.ReactElement,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return appDialogStack.open(render, dismissible, options.barrierDismissible ?? dismissible, options.label, options.placement ?? 'center');
}

/** The open dialog's id, through which its title names it. */
const DialogIdContext = React.createContext<number | undefined>(undefined);

export const dialogTitleId = (dialogId: number) => `app-dialog-title-${dialogId}`;

/** Names the dialog around the caller by `label`, for a frame that holds the title as a value. */
export function useAppDialogName(label: string): void {
  const id = React.useContext(DialogIdContext);
  React.useEffect(() => {
    if (id !== undefined) appDialogStack.name(id, label);
  }, [id, label]);
}

/**
 * A dialog's or sheet's title: a heading that also names the dialog around it for a screen
 * reader. Use it once per dialog, for the title the user sees first.
 */
export function AppDialogTitle(props: TextProps) {
  const id = React.useContext(DialogIdContext);
  return <AppText role="heading" aria-level={2} {...props} nativeID={id === undefined ? undefined : dialogTitleId(id)} />;
}

/**
 * The root view's snack bar host. A dialog's modal covers it, so while one is open the top
 * dialog shows the snack bar above itself instead, at the top edge, clear of the dialog's buttons.
 */
export function AppRootSnackBarHost() {
  const entries = useStoreSnapshot(appDialogStack) ?? [];
  return entries.length > 0 ? null : <AppSnackBarHost />;
}

/** Rendered once by the root view, beside the snack bar host. */
export function AppDialogHost() {
  const entries = useStoreSnapshot(appDialogStack) ?? [];
  React.useEffect(() => {
    appDialogStack.hosts++;
    return () => {
      appDialogStack.hosts--;
    };
  }, []);
  return (
    <>
      {entries.map((entry, i) => (
        <Modal
          key={entry.id}
          transparent
          visible
          animationType="fade"
          statusBarTranslucent
          aria-label={entry.label}
          aria-labelledby={entry.label === undefined ? dialogTitleId(entry.id) : undefined}
          onRequestClose={() => {
            if (entry.dismissible) entry.close();
          }}
        >
          <View {...directed('rtl', styles.layer)}>
            <Pressable
              testID="app-dialog-barrier"
              accessible={false}
              tabIndex={-1}
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => {
                if (entry.barrierDismissible) entry.close();
              }}
            />
            <DialogIdContext.Provider value={entry.id}>
              {entry.placement === 'bottom' ? (
                <View style={styles.bottom} pointerEvents="box-none">
                  {entry.render(entry.close)}
                </View>
              ) : (
                <View style={styles.center} pointerEvents="box-none">
                  <View style={styles.dialog}>{entry.render(entry.close)}</View>
                </View>
              )}
            </DialogIdContext.Provider>
            {i === entries.length - 1 && <AppSnackBarHost edge="top" />}
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.55)' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  // Each dialog scrolls its own content within this height.
  dialog: { width: '100%', maxWidth: 520, maxHeight: '100%' },
  // The sheet sizes itself (its share of the height, the keyboard); this only pins it down.
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
