import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAlmanac, getHourLuck, getLuckDirections, solarToLunar } from '@norva/calendar';
import { addDays, dayKey, startOfDay } from '@/lib/dates';
import { useHorizontalSwipe } from '@/hooks/useHorizontalSwipe';
import { useOnceTrue } from '@/hooks/useOnceTrue';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { ActivitiesBox, HourLuckRow, InfoBoxes } from './AlmanacBoxes';
import { AlmanacDay } from './AlmanacDay';
import { AlmanacHeader } from './AlmanacHeader';
import { AText } from './AlmanacText';
import { dayColorOf, headerMonth, isSameDay, isShowableDate, parseDateParam } from './almanacView';
import { getBlessingText, getPosterWishLine, getTimeGreeting } from './blessing';
import { DatePickerSheet } from './DatePickerSheet';
import { PosterPreview } from './PosterPreview';
import { SharePoster } from './SharePoster';
import { getShareBgImage } from './shareBackground';
import { usePosterFlow } from './usePosterFlow';

type Param = string | string[] | undefined;

export interface AlmanacScreenProps {
  /** Any new non-empty value opens today's greeting poster. */
  greet?: Param;
  /** "YYYY-MM-DD" to show; `t` only makes a repeated request differ. */
  date?: Param;
  t?: Param;
  onRequireSignIn: () => void;
}

const first = (p: Param) => (Array.isArray(p) ? p[0] : p);

export function AlmanacScreen({ greet, date, t, onRequireSignIn }: AlmanacScreenProps) {
  const { theme } = useTheme();
  const { session } = useSession();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [shownDate, setShownDate] = useState(() => startOfDay(new Date()));
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pendingGreet, setPendingGreet] = useState(false);
  const flow = usePosterFlow({ signedIn: !!session, onRequireSignIn });
  // The sheets are mounted on their first opening and kept for the next, so a first visit does not
  // build what it may never show, and a closing sheet still fades out.
  const pickerUsed = useOnceTrue(pickerOpen);
  const previewUsed = useOnceTrue(flow.posterUri !== null);
  const { handleShare } = flow;

  const key = dayKey(shownDate);
  const y = shownDate.getFullYear();
  const m = shownDate.getMonth() + 1;
  const d = shownDate.getDate();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the day key stands for y, m and d
  const lunar = useMemo(() => solarToLunar(y, m, d), [key]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const almanac = useMemo(() => getAlmanac(y, m, d), [key]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const hours = useMemo(() => getHourLuck(y, m, d), [key]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const directions = useMemo(() => getLuckDirections(y, m, d), [key]);

  const greetValue = first(greet);
  useEffect(() => {
    if (!greetValue) return;
    setPendingGreet(true);
    setShownDate(startOfDay(new Date()));
  }, [greetValue]);

  // The poster is started only once the page shows today, so it is today's poster even when the
  // request is what first opened the screen.
  useEffect(() => {
    if (!pendingGreet || !isSameDay(shownDate, new Date())) return;
    setPendingGreet(false);
    void handleShare();
  }, [pendingGreet, shownDate, handleShare]);

  const dateValue = first(date);
  const tValue = first(t);
  useEffect(() => {
    const target = parseDateParam(dateValue);
    if (target) setShownDate(target);
  }, [dateValue, tValue]);

  // The engine refuses days outside the years it can reckon, so the page stops at their edge
  // instead of failing to draw.
  const moveBy = useCallback(
    (n: number) =>
      setShownDate((cur) => {
        const next = addDays(cur, n);
        return isShowableDate(next) ? next : cur;
      }),
    [],
  );
  const pan = useHorizontalSwipe({ testID: 'almanac-swipe', onStep: moveBy }).gesture;

  const dayColor = dayColorOf(shownDate);
  const blessing = getBlessingText(shownDate, lunar);
  const colors = theme.colors;

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 6, paddingBottom: 28 }}>
        {/* In a browser the detector would otherwise claim every touch, and a vertical drag over
            the page could not scroll it. */}
        <GestureDetector gesture={pan} touchAction="pan-y">
          <View style={styles.page} collapsable={false}>
            {flow.making ? (
              <Image source={getShareBgImage(shownDate)} resizeMode="cover" style={styles.pageBg} />
            ) : null}
            <AlmanacHeader
              blessing={blessing}
              monthLabel={headerMonth(shownDate)}
              dayColor={dayColor}
              dividerColor={colors.border}
              showTodayBadge={!isSameDay(shownDate, new Date())}
              onOpenPicker={() => setPickerOpen(true)}
              onToday={() => setShownDate(startOfDay(new Date()))}
              onPrev={() => moveBy(-1)}
              onNext={() => moveBy(1)}
              onGreet={() => void handleShare()}
            />
            <AlmanacDay date={shownDate} lunar={lunar} almanac={almanac} dayColor={dayColor} />
            <ActivitiesBox almanac={almanac} dayColor={dayColor} />
            <InfoBoxes almanac={almanac} directions={directions} dayColor={dayColor} />
            <HourLuckRow hours={hours} dayColor={dayColor} mutedColor={colors.textMuted} />
            {flow.making ? (
              <View style={styles.makingFoot}>
                <AText style={styles.makingText}>{getTimeGreeting(flow.madeAt)}</AText>
                <AText style={[styles.makingText, styles.makingBrand]}>禾序日历</AText>
              </View>
            ) : null}
          </View>
        </GestureDetector>
      </ScrollView>
      {flow.making ? (
        <SharePoster
          ref={flow.posterRef}
          width={width}
          date={shownDate}
          lunar={lunar}
          almanac={almanac}
          blessing={blessing}
          wishLine={getPosterWishLine(d, flow.madeAt)}
        />
      ) : null}
      {pickerUsed ? (
        <DatePickerSheet
          visible={pickerOpen}
          value={shownDate}
          surfaceColor={colors.surface}
          textColor={colors.text}
          mutedColor={colors.textMuted}
          accentColor={dayColor}
          onConfirm={(picked) => {
            setShownDate(picked);
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
      {previewUsed ? <PosterPreview uri={flow.posterUri} onBack={flow.closePreview} onShare={() => void flow.doShare()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { paddingHorizontal: 14 },
  pageBg: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', opacity: 0.5 },
  makingFoot: { alignItems: 'center', marginTop: 18, gap: 4 },
  makingText: { color: '#CC0000', fontSize: 16, fontWeight: '600' },
  makingBrand: { fontWeight: '700', letterSpacing: 3 },
});
