import React from 'react';
import { Modal, Pressable, StyleSheet, View, type TextProps } from 'react-native';
import { AppSnackBarHost } from '../core/appPageSnackBar';
import { StoreBase } from '../core/storeBase';
import { useStoreSnapshot } from '../core/useScreenState';
import { AppText } from './AppText';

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
};

type DialogEntry = {
  id: number;
  render: (close: (value?: unknown) => void) => React.ReactElement;
  dismissible: boolean;
  barrierDismissible: boolean;
  label?: string;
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
      this.setState((entries) => [...entries, { id, render: render as DialogEntry['render'], dismissible, barrierDismissible, label, close }]);
    });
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
  return appDialogStack.open(render, dismissible, options.barrierDismissible ?? dismissible, options.label);
}

/** The element id of the open dialog's title, which names the dialog. */
const DialogTitleIdContext = React.createContext<string | undefined>(undefined);

export const dialogTitleId = (dialogId: number) => `app-dialog-title-${dialogId}`;

/**
 * A dialog's or sheet's title: a heading that also names the dialog around it for a screen
 * reader. Use it once per dialog, for the title the user sees first.
 */
export function AppDialogTitle(props: TextProps) {
  const id = React.useContext(DialogTitleIdContext);
  return <AppText role="heading" aria-level={2} {...props} nativeID={id} />;
}

/** A title id for a sheet of its own (a modal outside the dialog host), with its provider. */
export function useOwnDialogTitleId(): string {
  const [id] = React.useState(() => `app-sheet-title-${++ownSheetSeq}`);
  return id;
}
let ownSheetSeq = 0;

export function DialogTitleScope({ titleId, children }: { titleId: string; children: React.ReactNode }) {
  return <DialogTitleIdContext.Provider value={titleId}>{children}</DialogTitleIdContext.Provider>;
}

/**
 * The root view's snack bar host. A dialog's modal covers it, so while one is open the top
 * dialog shows the snack bar above itself instead.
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
          <View style={styles.layer}>
            <Pressable
              testID="app-dialog-barrier"
              accessible={false}
              tabIndex={-1}
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => {
                if (entry.barrierDismissible) entry.close();
              }}
            />
            <View style={styles.center} pointerEvents="box-none">
              <View style={styles.dialog}>
                <DialogTitleScope titleId={dialogTitleId(entry.id)}>{entry.render(entry.close)}</DialogTitleScope>
              </View>
            </View>
            {i === entries.length - 1 && <AppSnackBarHost />}
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, direction: 'rtl' },
  barrier: { backgroundColor: 'rgba(8, 6, 20, 0.55)' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  // Each dialog scrolls its own content within this height.
  dialog: { width: '100%', maxWidth: 520, maxHeight: '100%' },
});
