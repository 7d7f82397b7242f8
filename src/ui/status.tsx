import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Failure } from '../api/client';
import { TIRELImages, type ImageKey } from './images';
import { colors, fontSize, radius, space } from './theme';
import type { LoadState } from './useLoad';

// What a screen shows while its data loads, when the load failed, when there is nothing to
// show, and while a save runs.

type Variant = 'screen' | 'body';

/** A large indicator and a text: the whole screen, or the part of it that is loading. */
export function LoadingView({
  text,
  testID,
  variant = 'screen',
}: {
  text: string;
  testID: string;
  variant?: Variant;
}) {
  return (
    <View
      style={variant === 'screen' ? styles.screen : styles.body}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      {/* The view around it is the named progress bar; the spinner only draws. */}
      <ActivityIndicator size="large" color={colors.brand} aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * A failure text with an optional picture and a "Retry" button; the view is `<testID>.error`
 * and the button `<testID>.retry.button`.
 */
export function ErrorView({
  text,
  onRetry,
  picture,
  testID,
  variant = 'screen',
}: {
  text: string;
  onRetry?: () => void;
  picture?: ImageKey;
  testID: string;
  variant?: Variant;
}) {
  return (
    <View style={variant === 'screen' ? styles.screen : styles.body} testID={`${testID}.error`}>
      {picture ? <Image source={TIRELImages[picture]} style={styles.picture} /> : null}
      <Text style={styles.error} accessibilityRole="alert">
        {text}
      </Text>
      {onRetry ? (
        <Pressable
          style={styles.retry}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          testID={`${testID}.retry.button`}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The text shown in place of an empty list. */
export function EmptyView({
  text,
  testID,
  variant = 'screen',
}: {
  text: string;
  testID: string;
  variant?: Variant;
}) {
  return (
    <View style={variant === 'screen' ? styles.screen : styles.body} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export type LoadTexts<T> = {
  loading: string;
  /** The failure text: fixed, or chosen by the kind of failure. */
  error: string | ((failure: Failure) => string);
  /** Shown when the data is empty; without it an empty list is drawn like any other. */
  empty?: string;
  isEmpty?: (data: T) => boolean;
};

const defaultIsEmpty = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * One load's views in their order of precedence: loading, failure with "Retry", empty, and
 * otherwise the data (also while a refresh runs over it). Child test IDs derive from
 * `testID`: `.loading`, `.error`, `.retry.button`, `.empty`.
 */
export function LoadView<T>({
  state,
  onRetry,
  texts,
  errorPicture,
  variant = 'screen',
  testID,
  children,
}: {
  state: LoadState<T>;
  onRetry?: () => void;
  texts: LoadTexts<T>;
  errorPicture?: ImageKey;
  variant?: Variant;
  testID: string;
  children: (data: T) => ReactNode;
}) {
  if (state.status === 'loading')
    return <LoadingView text={texts.loading} testID={`${testID}.loading`} variant={variant} />;
  if (state.status === 'failed') {
    const text = typeof texts.error === 'function' ? texts.error(state.failure) : texts.error;
    return (
      <ErrorView
        text={text}
        onRetry={onRetry}
        picture={errorPicture}
        testID={testID}
        variant={variant}
      />
    );
  }
  const isEmpty = texts.isEmpty ?? defaultIsEmpty;
  if (texts.empty !== undefined && isEmpty(state.data))
    return <EmptyView text={texts.empty} testID={`${testID}.empty`} variant={variant} />;
  return <>{children(state.data)}</>;
}

/**
 * A dimmed cover over the whole screen with a large indicator and a text; with `progress`
 * (0 to 1) it also shows how much of an upload has gone out.
 */
export function BusyOverlay({
  text,
  progress,
  testID,
}: {
  text?: string;
  progress?: number;
  testID: string;
}) {
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  const name = [text ?? 'Busy', percent === undefined ? '' : `${percent}%`]
    .filter(Boolean)
    .join(' ');
  return (
    <View
      style={styles.overlay}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={name}
      accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
    >
      <ActivityIndicator size="large" color={colors.onBrand} aria-hidden />
      {text ? <Text style={styles.overlayText}>{text}</Text> : null}
      {percent !== undefined ? (
        <View style={styles.track} testID={`${testID}.progress`}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
          <Text style={styles.percent}>{`${percent}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    backgroundColor: colors.background,
  },
  body: { alignItems: 'center', justifyContent: 'center', padding: space.lg },
  text: { marginTop: space.md, color: colors.muted, fontSize: fontSize.md, textAlign: 'center' },
  picture: { width: 64, height: 64, marginBottom: space.md, tintColor: colors.muted },
  error: { color: colors.error, fontSize: fontSize.md, textAlign: 'center' },
  retry: {
    marginTop: space.md,
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: { color: colors.onBrand, fontWeight: '700', fontSize: fontSize.md },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { marginTop: space.md, color: colors.onBrand, fontSize: fontSize.md },
  track: {
    marginTop: space.md,
    width: 200,
    height: 20,
    borderRadius: radius.md,
    backgroundColor: colors.muted,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.onBrand,
    opacity: 0.5,
  },
  percent: { textAlign: 'center', color: colors.onBrand, fontWeight: '700' },
});
