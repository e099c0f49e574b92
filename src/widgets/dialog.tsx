import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette, typeScale } from '../theme/juvanta_theme';
import { stateChangeCurve, stateChangeDuration } from '../theme/juvanta_motion';
import { ModalLayer } from './modal_layer';

export interface DialogProps {
  visible: boolean;
  title?: string;
  children?: ReactNode;
  /** Buttons along the bottom edge, usually `TextButton`s. */
  actions?: ReactNode;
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
      testID={testID}
    >
      {(shown) => (
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          accessibilityLabel={title}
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
  listeners.forEach((listener) => listener());
}

/**
 * Opens a dialog and resolves with the value it closes with, or undefined
 * when it is dismissed. `render` draws it: typically a `Dialog` whose
 * `visible` is the given flag, whose actions call `close(value)` and whose
 * `onDismiss` calls `close()`. Needs a `DialogHost` mounted at the root.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void, visible: boolean) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    lastDialogId += 1;
    const id = lastDialogId;
    const entry: OpenDialog = {
      id,
      render: render as OpenDialog['render'],
      closing: false,
      close: (value) => {
        if (entry.closing) return;
        entry.closing = true;
        resolve(value as T | undefined);
        // Drawn hidden for the length of its fade, then dropped.
        setOpenDialogs([...openDialogs]);
        setTimeout(
          () => setOpenDialogs(openDialogs.filter((d) => d.id !== id)),
          stateChangeDuration,
        );
      },
    };
    setOpenDialogs([...openDialogs, entry]);
  });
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
  return dialog.render(dialog.close, !dialog.closing);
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
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
});
