import { format, isValid, parseISO } from 'date-fns';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { blend, readableOn, Tokens, useAppTheme, withOpacity } from '@/core/theme';
import { useAsyncGuard } from '@/core/use_async_guard';
import { writingDirection } from '@/i18n';
import { useServices } from '@/root/services_context';

import { nameFromContent } from '../content_name';
import { useIsRtl } from '../direction';
import { AppIcon } from '../icon';
import { useReducedMotion } from '../use_reduced_motion';
import type { BadgeApplausePlayer } from './badge_applause_player';
import { badgeColorForIcon, badgeEmojiForIcon } from './badge_icons';

/** How long the detail card stays up after a tap. */
export const BADGE_CARD_CLOSE_MS = 7000;
const SHINE_PERIOD_MS = 2400;
const CARD_ENTRY_MS = 220;
const CARD_WIDTH = 280;
const CARD_MARGIN = 12;
const CARD_GAP = 8;

/** A rectangle in window coordinates. */
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The one-shot timer the card closes with; jest's fake timers drive the default. */
export interface BadgeTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimer: BadgeTimer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Reads where a laid-out view is on the screen; null when it has not been laid out. */
export type MeasureInWindow = (view: View) => Promise<WindowRect | null>;

const measureWithNative: MeasureInWindow = (view) =>
  new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => {
      resolve(width > 0 || height > 0 ? { x, y, width, height } : null);
    });
  });

/**
 * Where the detail card goes: under the chip, starting at the chip's left edge but kept 12 from
 * the screen's sides. On a screen narrower than the card plus both margins the card shrinks.
 */
export function badgeCardPlacement(
  chip: WindowRect,
  screenWidth: number,
): { left: number; top: number; width: number } {
  const width = Math.min(CARD_WIDTH, screenWidth - 2 * CARD_MARGIN);
  const maxLeft = Math.max(CARD_MARGIN, screenWidth - CARD_WIDTH - CARD_MARGIN);
  const left = Math.min(Math.max(chip.x, CARD_MARGIN), maxLeft);
  return { left, top: chip.y + chip.height + CARD_GAP, width };
}

/** An award date as "dd/MM/yyyy" in local time; "—" without one; the text itself when unreadable. */
export function formatBadgeDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '—';
  const date = parseISO(text);
  return isValid(date) ? format(date, 'dd/MM/yyyy') : text;
}

export interface AnimatedStudentBadgeProps {
  title: string;
  icon?: string | null;
  description?: string | null;
  /** ISO 8601 date-time, as the server sends it. */
  awardedAt?: string | null;
  teacherName?: string | null;
  subjectLabel?: string | null;
  dateCaption: string;
  messageCaption: string;
  teacherCaption: string;
  /** Overrides for tests; the application's player, the global timers and the native measure by default. */
  player?: Pick<BadgeApplausePlayer, 'play'>;
  timer?: BadgeTimer;
  measure?: MeasureInWindow;
}

/**
 * One awarded badge as a shining chip. A tap plays the applause and shows the badge's details in
 * a card floating above the screen, closed after seven seconds; each chip owns its own card.
 */
export function AnimatedStudentBadge(props: AnimatedStudentBadgeProps) {
  const { title, icon, subjectLabel, player, timer = globalTimer, measure = measureWithNative } = props;
  const colour = badgeColorForIcon(icon);
  const surface = useAppTheme().tokens.surface;
  // The badge colours are fixed per badge; as text they are moved just far enough to stay
  // readable on the chip (white, or the dark surface in the dark theme).
  const titleColour = readableOn(colour, surface, 4.5);
  const subjectColour = readableOn(blend(colour, surface, 0.8), surface, 4.5);
  const emoji = badgeEmojiForIcon(icon);
  const { width: screenWidth } = useWindowDimensions();
  const services = useServices();

  const chipRef = useRef<View>(null);
  const guard = useAsyncGuard();
  const closeTimer = useRef<unknown>(undefined);
  const [card, setCard] = useState<{ rect: WindowRect; key: number } | null>(null);

  // The timer that armed the pending close is the one that must cancel it, even if the caller
  // passes another timer object on a later render.
  const armedWith = useRef<BadgeTimer>(timer);
  const cardKey = useRef(0);

  useEffect(() => {
    return () => {
      if (closeTimer.current !== undefined) armedWith.current.clearTimeout(closeTimer.current);
      closeTimer.current = undefined;
    };
  }, []);

  const onTap = useCallback(async () => {
    await (player ?? services.badgeApplause).play();
    if (!guard.shown()) return;
    if (closeTimer.current !== undefined) armedWith.current.clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
    setCard(null);

    const view = chipRef.current;
    const rect = view ? await measure(view) : null;
    if (!guard.shown() || rect === null) return;
    // Two quick taps both get here; only the latest card and close timer may stay.
    if (closeTimer.current !== undefined) armedWith.current.clearTimeout(closeTimer.current);
    // A fresh key per tap replays the card's entrance even when React merges the two updates.
    cardKey.current += 1;
    setCard({ rect, key: cardKey.current });
    armedWith.current = timer;
    closeTimer.current = timer.setTimeout(() => {
      closeTimer.current = undefined;
      if (guard.shown()) setCard(null);
    }, BADGE_CARD_CLOSE_MS);
  }, [player, services, timer, measure, guard]);

  const subject = subjectLabel ?? '';
  return (
    <>
      <Pressable
        ref={chipRef}
        accessibilityRole="button"
        {...nameFromContent(title)}
        onPress={() => void onTap()}
        testID="badge-chip"
        style={styles.chipSlot}
      >
        <ShiningFrame colour={colour}>
          <Text style={styles.chipEmoji}>{emoji}</Text>
          <View style={styles.chipTexts}>
            <Text style={[styles.chipTitle, { color: titleColour }]} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
            {subject !== '' ? (
              <Text style={[styles.chipSubject, { color: subjectColour }]} numberOfLines={1} ellipsizeMode="tail">
                {subject}
              </Text>
            ) : null}
          </View>
          <View style={styles.chipSparkles}>
            <AppIcon name="creation" size={14} color={withOpacity(colour, 0.7)} />
          </View>
        </ShiningFrame>
      </Pressable>
      {card ? (
        <Portal>
          <BadgeDetailCard
            key={card.key}
            {...props}
            colour={colour}
            emoji={emoji}
            placement={badgeCardPlacement(card.rect, screenWidth)}
          />
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The chip's frame with its sweeping light band. Instead of moving the gradient's end points on
 * every frame, one wider gradient strip slides under the chip on the native driver: the band's
 * travel (1.2 chip widths per period) and slope are the same, without a redraw per frame.
 */
function ShiningFrame({ colour, children }: { colour: string; children: React.ReactNode }) {
  const shine = useRef(new Animated.Value(0)).current;
  const glow = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (reducedMotion) return;
    const cycle = (value: Animated.Value, native: boolean) =>
      Animated.loop(
        Animated.timing(value, {
          toValue: 1,
          duration: SHINE_PERIOD_MS,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
        { resetBeforeIteration: true },
      );
    // Shadow opacity cannot run on the native driver, hence a second clock for the glow.
    const loops = [cycle(shine, true), cycle(glow, false)];
    loops.forEach((l) => l.start());
    return () => loops.forEach((l) => l.stop());
  }, [shine, glow, reducedMotion]);

  const { tokens: t } = useAppTheme();
  const translateX = shine.interpolate({ inputRange: [0, 1], outputRange: [0, 1.2 * width] });
  // 0.22 + 0.12 × sin(2πv), sampled every eighth of a period.
  const steps = Array.from({ length: 9 }, (_, i) => i / 8);
  const shadowOpacity = glow.interpolate({
    inputRange: steps,
    outputRange: steps.map((v) => 0.22 + 0.12 * Math.sin(2 * Math.PI * v)),
  });

  return (
    <Animated.View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.frame,
        {
          backgroundColor: t.surface,
          borderColor: withOpacity(colour, 0.35),
          shadowColor: colour,
          shadowOpacity,
          elevation: 4,
        },
      ]}
      testID="badge-frame"
    >
      <View style={styles.frameClip} pointerEvents="none">
        <Animated.View style={[styles.strip, { width: 2.2 * width, left: -1.2 * width, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[
              withOpacity(colour, 0.1),
              withOpacity(colour, 0.22),
              withOpacity(t.surface, 0.55),
              withOpacity(colour, 0.18),
            ]}
            locations={[0, 0.35, 0.5, 1]}
            // The band runs from (2.4v − 1.2, −1) to (2.4v + 0.2, 1) in the chip's −1..1 units; in
            // fractions of the strip (2.2 chip widths, starting 1.2 widths to the left) that is a
            // fixed line from 0.5 to 0.818 which the translation moves.
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.8182, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <View style={styles.frameContent}>{children}</View>
    </Animated.View>
  );
}

interface DetailCardProps extends AnimatedStudentBadgeProps {
  colour: string;
  emoji: string;
  placement: { left: number; top: number; width: number };
}

function BadgeDetailCard({
  colour,
  emoji,
  placement,
  title,
  subjectLabel,
  awardedAt,
  teacherName,
  description,
  dateCaption,
  teacherCaption,
  messageCaption,
}: DetailCardProps) {
  const rtl = useIsRtl();
  const entry = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(entry, {
      toValue: 1,
      duration: CARD_ENTRY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    a.start();
    return () => a.stop();
  }, [entry]);

  const subject = subjectLabel ?? '';
  const teacher = teacherName?.trim() ?? '';
  const message = description?.trim() ?? '';
  return (
    <Animated.View
      testID="badge-detail-card"
      pointerEvents="box-none"
      style={[
        styles.card,
        {
          // The portal draws outside the app's direction root, so the card sets its own.
          direction: writingDirection(rtl),
          left: placement.left,
          top: placement.top,
          width: placement.width,
          borderColor: withOpacity(colour, 0.5),
          shadowColor: colour,
          opacity: entry,
          transform: [{ translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) }],
        },
      ]}
    >
      <View style={styles.cardHead}>
        <Text style={styles.cardEmoji}>{emoji}</Text>
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {subject !== '' ? (
        <Text style={[styles.cardSubject, { color: readableOn(colour, tip.page, 4.5) }]}>{subject}</Text>
      ) : null}
      <Text style={styles.cardMeta}>{`${dateCaption} : ${formatBadgeDate(awardedAt)}`}</Text>
      {teacher !== '' ? <Text style={styles.cardMeta}>{`${teacherCaption} : ${teacher}`}</Text> : null}
      {message !== '' ? <Text style={styles.cardMessage}>{`${messageCaption} : ${message}`}</Text> : null}
    </Animated.View>
  );
}

// The detail card is a dark tooltip in both modes.
const tip = Tokens.dark;

const styles = StyleSheet.create({
  chipSlot: { alignSelf: 'flex-start' },
  frame: {
    borderRadius: 16,
    borderWidth: 1.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 4 },
  },
  frameClip: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 16, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0 },
  frameContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  chipEmoji: { fontSize: 20 },
  chipTexts: { marginStart: 8, maxWidth: 160, flexShrink: 1 },
  chipTitle: { fontSize: 13, fontWeight: '900' },
  chipSubject: { fontSize: 10, fontWeight: '600' },
  chipSparkles: { marginStart: 4 },
  card: {
    position: 'absolute',
    backgroundColor: tip.page,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    shadowOpacity: 0.35,
    shadowRadius: 9,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardEmoji: { fontSize: 22 },
  cardTitle: { flex: 1, marginStart: 8, color: tip.onBrand, fontSize: 14, fontWeight: '900' },
  cardSubject: { marginTop: 6, fontSize: 12, fontWeight: '700' },
  cardMeta: { marginTop: 6, color: tip.inkSoft, fontSize: 12, fontWeight: '600' },
  cardMessage: { marginTop: 8, color: tip.onBrand, fontSize: 13, lineHeight: 13 * 1.35 },
});
