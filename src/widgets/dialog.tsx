import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { applyUpdate } from '../core/ui_updates';
import { palette, typeScale } from '../theme/juvanta_theme';
import { stateChangeCurve, stateChangeDuration } from '../theme/juvanta_motion';
import { ModalLayer } from './modal_layer';

interface DialogProps {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  /** Buttons along the bottom edge, usually `TextButton`s. */
  actions?: ReactNode;
  /**
   * Why the last action did not go through, in red just above the actions:
   * seen wherever the content is scrolled to, and announced when it appears.
   */
  error?: string | null;
  /** Tapping outside the dialog or the system back button; without it they do nothing. */
  onDismiss?: () => void;
  testID?: string;
}

/** A modal dialog: title, content and actions on a white card over a scrim. */
export function Dialog({
  visible,
  title,
  children,
  actions,
  error,
  onDismiss,
  testID,
}: DialogProps): ReactElement {
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      placement="center"
      enterDuration={stateChangeDuration}
      exitDuration={stateChangeDuration}
      easing={stateChangeCurve}
      label={title}
      testID={testID}
    >
      {(shown) => (
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              opacity: shown,
              transform: [
                { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) },
              ],
            },
          ]}
        >
          {title != null ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          <ScrollView style={styles.content} keyboardShouldPersistTaps="handled" bounces={false}>
            {children}
          </ScrollView>
          {error != null ? (
            <Text
              style={styles.error}
              accessibilityRole="alert"
              testID={testID != null ? `${testID}-error` : undefined}
            >
              {error}
            </Text>
          ) : null}
          {actions != null ? <View style={styles.actions}>{actions}</View> : null}
        </Animated.View>
      )}
    </ModalLayer>
  );
}

// Dialogs opened with `showDialog`, drawn by the one `DialogHost`.
interface OpenDialog {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void, visible: boolean) => ReactNode;
  readonly close: (value?: unknown) => void;
  closing: boolean;
}

let openDialogs: readonly OpenDialog[] = [];
let lastDialogId = 0;
const listeners = new Set<() => void>();

function setOpenDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  applyUpdate(() => listeners.forEach((listener) => listener()));
}

/** Draws an open dialog: `close(value)` answers it, `visible` turns false while it fades out. */
export type DialogRender<T> = (close: (value?: T) => void, visible: boolean) => ReactNode;

function openDialog<T>(render: DialogRender<T>): {
  answer: Promise<T | undefined>;
  close: () => void;
} {
  let close: () => void = () => {};
  const answer = new Promise<T | undefined>((resolve) => {
    lastDialogId += 1;
    const entry: OpenDialog = {
      id: lastDialogId,
      render: render as OpenDialog['render'],
      closing: false,
      close: (value) => {
        if (entry.closing) return;
        entry.closing = true;
        resolve(value as T | undefined);
        // Drawn hidden for the length of its fade, then dropped by its slot.
        setOpenDialogs([...openDialogs]);
      },
    };
    close = () => entry.close();
    setOpenDialogs([...openDialogs, entry]);
  });
  return { answer, close };
}

/**
 * Opens a dialog and resolves with the value it closes with, or undefined
 * when it is dismissed. `render` draws it: typically a `Dialog` whose
 * `visible` is the given flag, whose actions call `close(value)` and whose
 * `onDismiss` calls `close()`. The dialog may hold state of its own (a text
 * field, its error) in a component that `render` returns. Needs a
 * `DialogHost` mounted at the root. Screens take it from `useShowDialog`.
 */
export function showDialog<T>(render: DialogRender<T>): Promise<T | undefined> {
  return openDialog(render).answer;
}

/**
 * `showDialog` for a screen: a dialog it opened and that is still open
 * when the screen goes away closes with undefined, so the command waiting
 * for the answer ends.
 *
 *     const showDialog = useShowDialog();
 *     const phone = await showDialog<string>((close, visible) => (
 *       <PhoneDialog visible={visible} onClose={close} />
 *     ));
 *     if (phone == null || !shown()) return;
 */
export function useShowDialog(): typeof showDialog {
  const [open] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const close of [...open]) close();
    },
    [open],
  );
  return useCallback(
    <T,>(render: DialogRender<T>) => {
      const dialog = openDialog(render);
      open.add(dialog.close);
      void dialog.answer.then(() => open.delete(dialog.close));
      return dialog.answer;
    },
    [open],
  );
}

/**
 * `useShowDialog` for the question before a command (a sheet of choices, a
 * confirmation): while one is open, another call opens nothing and answers
 * undefined, so that a second quick tap never stacks a second question.
 *
 *     const ask = useAskOnce();
 *     const source = await ask<ProofSource>((close, visible) => …);
 */
export function useAskOnce(): typeof showDialog {
  const showDialog = useShowDialog();
  const asking = useRef(false);
  return useCallback(
    async <T,>(render: DialogRender<T>) => {
      if (asking.current) return undefined;
      asking.current = true;
      try {
        return await showDialog(render);
      } finally {
        asking.current = false;
      }
    },
    [showDialog],
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function read(): readonly OpenDialog[] {
  return openDialogs;
}

/** Draws the dialogs opened with `showDialog`. Mounted once, at the root. */
export function DialogHost(): ReactElement {
  const dialogs = useSyncExternalStore(subscribe, read, read);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }): ReactNode {
  const { closing, id } = dialog;
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(
      () => setOpenDialogs(openDialogs.filter((d) => d.id !== id)),
      stateChangeDuration,
    );
    return () => clearTimeout(timer);
  }, [closing, id]);
  return dialog.render(dialog.close, !closing);
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: palette.white,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: {
    ...typeScale.headlineSmall,
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  content: {
    flexGrow: 0,
    flexShrink: 1,
    paddingHorizontal: 24,
  },
  error: {
    ...typeScale.bodySmall,
    color: palette.error,
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
