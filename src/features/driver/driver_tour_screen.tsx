/*
 * Runs the driver's tour view: it reads the passengers and statuses from the dashboard's link,
 * shows them as swipeable cards or on a map, and hands each status change back through the link.
 * The current index is shared by both views, and the index and the mode are each kept twice, as
 * state for rendering and as a ref for callbacks that finish later. A status is shown at once,
 * then reported, and from a card the pager may then move on. Parent alerts go straight to
 * DriverApi. Cards are moved by useCardPager, which reconciles swipes, animated steps and direct
 * jumps.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';
import Animated, {
  Easing,
  scrollTo,
  useAnimatedRef,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { asBool, asText, type JsonObject } from '../../core/json/readers';
import { deviceLocation } from '../../core/platform/location';
import { formatNumber } from '../../core/services/locale_format';
import { LocaleService } from '../../core/services/locale_service';
import { usePeriodic, useStillShown } from '../../core/ui/lifecycle';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import type { ScreenProps } from '../../core/ui/screen';
import { useSubmit } from '../../core/ui/use_submit';
import { DRIVER_APP_BAR, DRIVER_COLOR, DRIVER_PAGE } from '../../shared/dashboard_frame';
import {
  addressOf,
  avatarUrlOf,
  DriverApi,
  fullNameOf,
  homeOf,
  initialOf,
  parentOf,
  passengerKeyOf,
  pickupTimeOf,
  stopNumberOf,
  type AlertType,
  type BoardingStatus,
} from './driver_api';
import { TourMap, type TourMapFocus } from './driver_tour_map';
import { tourLink } from './driver_tour_link';
import { driverText } from './driver_texts';
import {
  AMBER,
  CARD,
  CARD_BORDER,
  CHIP_HIT_SLOP,
  GREEN,
  MUTED,
  PhoneChip,
  RED,
  StatusPill,
  TEXT,
} from './driver_widgets';
import { bidi, directionalIcon, textStart } from '../../core/ui/direction';
import { BackAction } from '../../core/ui/app_bar';
import { cutAtItsEnd } from '../../shared/reading_order';

/**
 * Used for texts that have no row in the driver book, such as 'Absent' and 'En attente'.
 */
const tr = LocaleService.tr;

/**
 * The period of the position refresh; the location request below is given 4000 ms, less than one
 * period, so that a slow fix gives up before the next is due.
 */
const BUS_REFRESH_MS = 5000;
/**
 * Leaves the pressed button visible in its new colour before the card slides away. With ADVANCE_MS
 * the next card is in place about 560 ms after the dashboard's call has settled.
 */
const AUTO_ADVANCE_DELAY_MS = 280;
const PAGE_MS = 260;
const ADVANCE_MS = 280;
/**
 * Starts fast and slows towards the end; shared by the animated steps of the pager.
 */
const easeOutCubic = Easing.out(Easing.cubic);

/**
 * The screen a driver works in during a run: one large card per passenger in
 * the server's order, or the map with the homes, the route line and the bus.
 * Statuses go back to the dashboard, which sends the check-ins; the beacon
 * stays on the dashboard, which keeps running below.
 */
export function DriverTourScreen({ route }: ScreenProps<'DriverTourScreen'>) {
  // The coordinates are just the starting position of the bus; the periodic refresh replaces them.
  const { linkId, busLatitude, busLongitude } = route.params;
  // An empty title falls back too, because || is used and not ??.
  const title = route.params.title || tr('Tournée');
  const stillShown = useStillShown();
  // Looked up once per id and then held, so the screen keeps working with this object even after
  // the dashboard removes it from the registry. With an unknown id the link is undefined: the list
  // is empty and the calls back are skipped.
  const link = useMemo(() => tourLink(linkId), [linkId]);
  // The empty list is created inside the memo so that it stays the same array between renders; the
  // callbacks and the map model depend on its identity.
  const passengers = useMemo(() => link?.passengers ?? [], [link]);
  // A copy of the dashboard's map, taken once. Changes made here do not alter the dashboard's map,
  // and later changes there do not show here; the dashboard learns of a change through
  // onStatusChange.
  const [_statuses, setStatuses] = useState<ReadonlyMap<string, string>>(() => new Map(link?.statuses ?? []));
  const [currentIndex, setCurrentIndex] = useState(0);
  // The same value as currentIndex, readable at once by timers and async callbacks, which would
  // otherwise see the index of the render that created them. Write both together.
  const indexRef = useRef(0);
  const [mapMode, setMapMode] = useState(false);
  // Counterpart of mapMode for the same reason; switchMode is the one place that writes the pair.
  const mapModeRef = useRef(false);
  const [bus, setBus] = useState({ latitude: busLatitude, longitude: busLongitude });
  // Null while the cards are shown, because TourMap is then not mounted.
  const mapFocus = useRef<TourMapFocus>(null);
  // Where the map opens when a card's "Carte" brings it up.
  const [mapOpening, setMapOpening] = useState<{ latitude: number; longitude: number } | null>(null);

  // The pager calls this when its page changes, by swipe, button or jump, and the shared index
  // follows.
  const cards = useCardPager(passengers.length, (index) => {
    indexRef.current = index;
    setCurrentIndex(index);
  });

  // Used for a tap on a home. It has no dependencies, so its identity is stable and does not make
  // TourMap rebuild its markers.
  const selectIndex = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const switchMode = useCallback((toMap: boolean) => {
    // Opening the map from the tab forgets the home of an earlier card, so the map opens on its
    // first home again. A map already shown is left alone.
    if (toMap && !mapModeRef.current) setMapOpening(null);
    mapModeRef.current = toMap;
    setMapMode(toMap);
  }, []);

  // The bus marker follows the phone; the camera does not.
  usePeriodic(async () => {
    // Runs in card mode as well, so the map has a recent position when it opens.
    try {
      const fix = await deviceLocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: 4000 });
      // The fix can arrive after the screen has closed; nothing is set then. Below, returning the
      // old object for equal coordinates lets React skip the update and spares the map its marker
      // rebuild.
      if (!stillShown()) return;
      // A bus that did not move keeps its marker as it is.
      setBus((old) =>
        old.latitude === fix.latitude && old.longitude === fix.longitude
          ? old
          : { latitude: fix.latitude, longitude: fix.longitude },
      );
    } catch {
      // The bus stays where it was.
    }
  }, BUS_REFRESH_MS);

  // Shared by the cards and the map panel. The cards pass autoAdvance for boarded and absent; the
  // map panel and the waiting button do not, so those leave the current passenger in place.
  const _setStatus = useCallback(
    async (passengerKey: string, status: BoardingStatus, { autoAdvance = false } = {}) => {
      // Shown before the dashboard answers, and kept if its call fails. A new Map is made because
      // React and the map's memo compare by identity; changing the old one in place would redraw
      // nothing.
      setStatuses((old) => new Map(old).set(passengerKey, status));
      try {
        // Awaited, so an automatic move to the next card starts after the dashboard's call has
        // settled, with or without success.
        await link?.onStatusChange(passengerKey, status);
      } catch {
        // The dashboard tells the driver about the check-in itself.
      }
      // The last card has no next one: with 12 passengers, index 11 stops here, while index 10
      // goes on to 11.
      if (!autoAdvance || mapModeRef.current || indexRef.current >= passengers.length - 1) return;
      setTimeout(() => {
        // Checked a second time because the driver may have closed the screen or opened the map
        // during the delay.
        if (!stillShown() || mapModeRef.current) return;
        cards.animateTo(indexRef.current + 1, ADVANCE_MS);
      }, AUTO_ADVANCE_DELAY_MS);
    },
    [cards, link, passengers.length, stillShown],
  );

  // Makes one passenger current and shows either the map at the home or the card. Cards call it
  // with showMap true, the "Voir fiche" button of the map panel with false.
  const _jumpToStudent = useCallback(
    (index: number, showMap: boolean) => {
      // Must be read before switchMode, which overwrites the ref; it tells a map that is about to
      // mount from one already on screen.
      const mapShown = mapModeRef.current;
      selectIndex(index);
      switchMode(showMap);
      if (!showMap) {
        // Coming from the map, the card list is mounted by the next render and takes its position
        // from contentOffset. This call brings the pager's own page and offset to the same card.
        cards.jumpTo(index);
        return;
      }
      const home = passengers[index] ? homeOf(passengers[index]) : null;
      // Without coordinates there is nowhere to move to; a newly opened map then starts as it does
      // from the tab, since switchMode has cleared the opening point.
      if (!home) return;
      // A map that opens now opens there; one already shown moves after the next frame.
      if (!mapShown) setMapOpening(home);
      // The frame's delay gives a newly opened map the chance to mount and fill mapFocus; if it is
      // still null, the opening point set above does the work. This set has to come after
      // switchMode, which puts null there.
      requestAnimationFrame(() => mapFocus.current?.moveTo(home));
    },
    [cards, passengers, selectIndex, switchMode],
  );

  // showError is off because the failed branch below shows its own message; otherwise the driver
  // could be told twice.
  const alert = useSubmit((key: string, type: AlertType) => DriverApi.sendAlert(key, type), { showError: false });
  const _sendParentAlert = useCallback(
    async (passengerKey: string, type: AlertType) => {
      // A result that is neither failed nor done shows nothing.
      const result = await alert.submit(passengerKey, type);
      // The request may outlast the screen, and a late message would then appear over another one.
      if (!stillShown()) return;
      if (result.status === 'failed') {
        showMessage(driverText("Impossible d'envoyer l'alerte."), { tone: 'error', color: RED, durationMs: 4000 });
      } else if (result.status === 'done') {
        const reply = result.value;
        const message = asText(reply.message);
        // The order of the tests matters. sent true is a success; sent false with success false is
        // a refusal, in red; sent false without a success field, or with success true, ends in the
        // amber notice that the parent app is not installed.
        if (asBool(reply.sent)) {
          // The server's own message has priority in all three outcomes; the local text fills in
          // when that message is empty.
          showMessage(message || driverText('Alerte envoyée.'), { tone: 'success', color: GREEN });
        } else if ('success' in reply && !asBool(reply.success)) {
          // A refusal of the server is no notice sent.
          showMessage(message || driverText("Impossible d'envoyer l'alerte."), {
            tone: 'error',
            color: RED,
            durationMs: 4000,
          });
        } else {
          showMessage(message || driverText('Application parent non installée.'), { tone: 'warning', color: AMBER });
        }
      }
    },
    [alert, stillShown],
  );

  // Opens the choice of alerts and waits for it. The type arrives through control.close in
  // AlertSheet.
  const _showAlertParentSheet = useCallback(
    async (passenger: JsonObject) => {
      const type = await showSheet<AlertType>((control) => <AlertSheet passenger={passenger} control={control} />, {
        snapPoints: [0.5],
        label: driverText('Alerter le parent'),
      });
      // Closing the sheet without a choice gives no type, and nothing is sent.
      if (type) await _sendParentAlert(passengerKeyOf(passenger), type);
    },
    [_sendParentAlert],
  );

  // Counts values of the status map, so a passenger without an entry adds nothing here and is
  // displayed as waiting. With one boarded, one absent and one waiting the result is 1.
  const boarded = [..._statuses.values()].filter((s) => s === 'boarded').length;
  const count = passengers.length;

  // Waits for the dashboard to end the tour, then closes. The finally block closes the screen even
  // when that call fails, so the driver is not held here.
  const endTour = async () => {
    try {
      await link?.onEndTour();
    } finally {
      // The key names this route, so the close is aimed at this screen even if the wait was long.
      // The back arrow uses the same call but does not end the tour.
      Nav.close(undefined, route.key);
    }
  };

  // The empty list is tested before the mode, so neither view is built without passengers; the
  // progress bar in the card view divides by count and relies on that.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <BackAction onPress={() => Nav.close(undefined, route.key)} />
        <Appbar.Content
          title={
            <View>
              <View style={styles.titleRow}>
                <View style={styles.dot} />
                <Text
                  style={[textStart(), styles.title, cutAtItsEnd(title)]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  accessibilityRole="header"
                >
                  {bidi(title)}
                </Text>
              </View>
              <Text style={[textStart(), styles.subtitle]}>
                {bidi(
                  driverText('Tournée en cours • {boarded} / {count} montés', {
                    boarded: formatNumber(boarded),
                    count: formatNumber(count),
                  }),
                )}
              </Text>
            </View>
          }
        />
        <Button
          mode="contained"
          buttonColor={RED}
          textColor="#FFFFFF"
          compact
          style={[styles.end, styles.target]}
          accessibilityLabel={driverText('Terminer')}
          onPress={() => void endTour()}
        >
          {driverText('Terminer')}
        </Button>
      </Appbar.Header>

      <View style={styles.modes}>
        <ModeHalf
          label={
            count > 0
              ? driverText('Fiches ({index}/{count})', {
                  index: formatNumber(currentIndex + 1),
                  count: formatNumber(count),
                })
              : driverText('Fiches')
          }
          icon="cards"
          active={!mapMode}
          onPress={() => switchMode(false)}
        />
        <ModeHalf label={driverText('Carte GPS')} icon="map" active={mapMode} onPress={() => switchMode(true)} />
      </View>

      {count === 0 ? (
        <View style={styles.centre}>
          <Text style={[textStart(), styles.muted]}>{bidi(driverText('Aucun élève assigné à cet itinéraire.'))}</Text>
        </View>
      ) : mapMode ? (
        _buildMapView()
      ) : (
        _buildFlashcardsView()
      )}
    </View>
  );

  // A hoisted function called directly, not used as a component. As a component it would be a new
  // type on each render, and React would remount the list and lose its scroll position.
  function _buildFlashcardsView() {
    const current = passengers[currentIndex];
    // Progress counts the current card as done: index 2 of 12 gives 3 / 12 = 0.25. contentOffset
    // places a freshly mounted list, for example index 3 at width 360 starts at 1080. Until the
    // width is measured it is 0, and the cards get no fixed width. The buttons step from indexRef,
    // the same index that timers use.
    return (
      <View style={styles.fill}>
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <Text style={[textStart(), styles.headerText]}>
              {bidi(
                driverText('Élève {index} sur {count}', {
                  index: formatNumber(currentIndex + 1),
                  count: formatNumber(count),
                }),
              )}
            </Text>
            <Text style={[textStart(), styles.headerStop]}>
              {bidi(driverText('Arrêt #{n}', { n: current ? stopNumberOf(current, currentIndex) : '' }))}
            </Text>
          </View>
          <ProgressBar progress={(currentIndex + 1) / count} color={DRIVER_COLOR} style={styles.progress} />
        </View>
        <Animated.ScrollView
          ref={cards.ref}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onLayout={cards.onLayout}
          onScroll={cards.onScroll}
          onMomentumScrollEnd={cards.onScrollEnd}
          scrollEventThrottle={32}
          contentOffset={{ x: cards.width * currentIndex, y: 0 }}
          style={styles.fill}
        >
          {passengers.map((p, i) => (
            <View key={passengerKeyOf(p) || `card-${i}`} style={{ width: cards.width || undefined }}>
              <TourCard
                passenger={p}
                index={i}
                title={title}
                status={_statuses.get(passengerKeyOf(p)) ?? 'waiting'}
                onStatus={_setStatus}
                onMap={_jumpToStudent}
                onAlert={_showAlertParentSheet}
              />
            </View>
          ))}
        </Animated.ScrollView>
        <View style={styles.pager}>
          <Button
            mode="outlined"
            icon={directionalIcon('chevron-left')}
            textColor={TEXT}
            disabled={currentIndex < 1}
            accessibilityLabel={driverText('Précédent')}
            style={styles.target}
            onPress={() => cards.animateTo(indexRef.current - 1, PAGE_MS)}
          >
            {driverText('Précédent')}
          </Button>
          <Button
            mode="contained"
            icon={directionalIcon('chevron-right')}
            contentStyle={styles.nextContent}
            buttonColor={DRIVER_COLOR}
            textColor="#FFFFFF"
            disabled={currentIndex >= count - 1}
            accessibilityLabel={driverText('Suivant')}
            style={styles.target}
            onPress={() => cards.animateTo(indexRef.current + 1, PAGE_MS)}
          >
            {driverText('Suivant')}
          </Button>
        </View>
      </View>
    );
  }

  // Hoisted and called directly like the card view, so the map is not remounted when a status or
  // the bus position changes.
  function _buildMapView() {
    const current = passengers[currentIndex];
    const parent = current ? parentOf(current) : null;
    // Stays empty when no passenger is current; the panel with its buttons is then not rendered,
    // so no status is sent under an empty key.
    const currentKey = current ? passengerKeyOf(current) : '';
    // No entry means waiting, the same default as on the cards.
    const currentStatus = _statuses.get(currentKey) ?? 'waiting';
    // The panel lies over the lower part of the map and describes the passenger at currentIndex,
    // so a tap on a home changes its content. It offers boarded and absent; going back to waiting
    // is done on the card. The bell appears when the parent has the app.
    return (
      <View style={styles.fill}>
        <TourMap
          passengers={passengers}
          statuses={_statuses}
          currentIndex={currentIndex}
          bus={bus}
          onSelect={selectIndex}
          focusRef={mapFocus}
          openingFocus={mapOpening}
        />
        {current && parent ? (
          <View style={styles.panel} testID="map-panel">
            <View style={styles.headerRow}>
              <View style={styles.fill}>
                <Text style={[textStart(), styles.headerStop]}>
                  {bidi(driverText('Arrêt #{n}', { n: stopNumberOf(current, currentIndex) }))}
                </Text>
                <Text style={[textStart(), styles.cardName]}>{bidi(fullNameOf(current))}</Text>
              </View>
              <Button
                mode="text"
                textColor="#A5B4FC"
                style={styles.target}
                accessibilityLabel={driverText('Voir fiche')}
                onPress={() => _jumpToStudent(indexRef.current, false)}
              >
                {driverText('Voir fiche')}
              </Button>
            </View>
            {addressOf(current) !== '' ? (
              <Text style={[textStart(), styles.muted]} numberOfLines={1}>
                {bidi(addressOf(current))}
              </Text>
            ) : null}
            <View style={styles.headerRow}>
              {parent.phone1 !== '' ? <PhoneChip phone={parent.phone1} /> : null}
              {parent.hasApp ? (
                <Pressable
                  style={styles.bell}
                  onPress={() => void _showAlertParentSheet(current)}
                  accessibilityRole="button"
                  accessibilityLabel={driverText('Alerter')}
                  hitSlop={CHIP_HIT_SLOP}
                >
                  <MaterialIcons name="notifications-active" size={18} color="#FFFFFF" />
                </Pressable>
              ) : null}
              <View style={styles.fill} />
              <Toggle
                label={driverText('Monté')}
                active={currentStatus === 'boarded'}
                color={GREEN}
                onPress={() => void _setStatus(currentKey, 'boarded')}
              />
              <Toggle
                label={tr('Absent')}
                active={currentStatus === 'absent'}
                color={RED}
                onPress={() => void _setStatus(currentKey, 'absent')}
              />
            </View>
          </View>
        ) : null}
      </View>
    );
  }
}

/**
 * One half of the switch between cards and map. It holds no state: the parent passes active, and
 * the two halves get opposite values from mapMode.
 */
function ModeHalf({
  label,
  icon,
  active,
  onPress,
}: {
  label: string;
  icon: 'cards' | 'map';
  active: boolean;
  onPress(): void;
}) {
  // The selected state is given to screen readers as well, since on screen it is expressed by
  // colour alone.
  return (
    <Pressable
      style={[styles.modeHalf, active && styles.modeActive]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
    >
      <MaterialCommunityIcons
        name={icon === 'cards' ? 'card-account-details' : 'map'}
        size={18}
        color={active ? '#FFFFFF' : MUTED}
      />
      <Text style={[textStart(), styles.modeText, active && styles.modeTextActive]}>{bidi(label)}</Text>
    </Pressable>
  );
}

/** The swipeable cards: the current page follows swipes, buttons animate one card at a time. */
function useCardPager(count: number, onPage: (index: number) => void) {
  // An animated ref, because scrollTo inside the derived value needs one; jumpTo uses the same ref
  // for an ordinary scroll.
  const ref = useAnimatedRef<Animated.ScrollView>();
  // Kept as state so that the cards are laid out again with the measured width, and as a ref so
  // that the callbacks read it without being recreated.
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  // The horizontal position in pixels. Animations write it to move the list, swipes write it to
  // keep it up to date.
  const offset = useSharedValue(0);
  // True while an animated step moves the list. It decides the direction: offset moves the list
  // when true, the list updates offset when false.
  const driving = useSharedValue(false);
  // The page last reported, so that the many scroll events within one page cause a single report.
  const pageRef = useRef(0);
  const onPageRef = useRef(onPage);
  // Runs after each render without a dependency list, so settle can keep its identity and still
  // call the latest onPage, which the screen passes as a new function each time.
  useEffect(() => {
    onPageRef.current = onPage;
  });

  useDerivedValue(() => {
    // Runs when either shared value changes. Without the driving test, the offsets written by
    // onScroll would scroll the list again under the driver's finger.
    if (driving.get()) scrollTo(ref, offset.get(), 0, false);
  });

  const settle = useCallback(
    (index: number) => {
      // Keeps the page between 0 and count - 1; with count 0 the inner minimum is -1 and the outer
      // maximum brings it back to 0.
      const page = Math.max(0, Math.min(count - 1, index));
      if (page === pageRef.current) return;
      // Stored before the report, so a repeated event for this page stops at the line above.
      pageRef.current = page;
      onPageRef.current(page);
    },
    [count],
  );

  // Moves to a page with an animation. Indexes outside the list are clamped, so 12 in a list of 12
  // becomes 11.
  const animateTo = useCallback(
    (index: number, durationMs: number) => {
      const page = Math.max(0, Math.min(count - 1, index));
      const w = widthRef.current;
      // Reported before the movement starts, so the counter and the buttons change at once; it
      // also comes before the width check, so the index changes even when nothing can be scrolled
      // yet.
      settle(page);
      if (w <= 0) return;
      // Set before the offset changes, so that the derived value follows the animation from its
      // first frame and onScroll stops reading positions.
      driving.set(true);
      // The target is the left edge of the page: page 3 at width 360 is 1080. The animation starts
      // from the current offset, which is why swipes and jumps keep that value current.
      offset.set(
        withTiming(page * w, { duration: durationMs, easing: easeOutCubic }, () => {
          // Gives control back to swipes; while this stayed true, onScroll would ignore them.
          driving.set(false);
        }),
      );
    },
    [count, driving, offset, settle],
  );

  // Moves without animation. Only the reported page is clamped, the scroll position uses index as
  // given, so callers pass an index that exists.
  const jumpTo = useCallback(
    (index: number) => {
      settle(index);
      const w = widthRef.current;
      if (w <= 0) return;
      // Recorded as well as scrolled, so the next animated step starts from this card and not from
      // the previous position.
      offset.set(index * w);
      ref.current?.scrollTo({ x: index * w, y: 0, animated: false });
    },
    [offset, ref, settle],
  );

  // The ref is written at once, the state with the next render; both hold the width of the list,
  // which is the width of one page.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    widthRef.current = w;
    setWidth(w);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const w = widthRef.current;
      // Without a width the division is meaningless. During an animated step the events are
      // ignored, because they pass through positions between two cards: going from page 2 to 3 at
      // width 360, x = 800 rounds to 2 and would undo the page already reported.
      if (w <= 0 || driving.get()) return;
      // Keeps the start of the next animated step where the finger left the list. For the page
      // below, at width 360, x = 500 gives 1.39 and page 1, x = 700 gives 1.94 and page 2.
      offset.set(event.nativeEvent.contentOffset.x);
      // A swipe settles where most of a card shows.
      settle(Math.round(event.nativeEvent.contentOffset.x / w));
    },
    [driving, offset, settle],
  );

  // The end of a swipe goes through the same handler, so the resting position is read even if the
  // last throttled event came earlier.
  return { ref, width, animateTo, jumpTo, onLayout, onScroll, onScrollEnd: onScroll };
}

/**
 * One passenger's card. It keeps no state: the status comes from the screen's map, and each press
 * goes back through onStatus, onMap or onAlert.
 */
const TourCard = memo(function TourCard({
  passenger,
  index,
  title,
  status,
  onStatus,
  onMap,
  onAlert,
}: {
  passenger: JsonObject;
  /**
   * Position in the list from 0; onMap sends it back, and stopNumberOf receives it together with
   * the passenger.
   */
  index: number;
  /**
   * The tour's title, shown under the name when the passenger has no route_name of its own.
   */
  title: string;
  /**
   * A plain string, not BoardingStatus, because it comes from the dashboard's map; a value other
   * than boarded or absent lights the waiting button.
   */
  status: string;
  onStatus(key: string, status: BoardingStatus, options?: { autoAdvance?: boolean }): Promise<void>;
  onMap(index: number, showMap: boolean): void;
  onAlert(passenger: JsonObject): Promise<void>;
}) {
  const key = passengerKeyOf(passenger);
  const parent = parentOf(passenger);
  const address = addressOf(passenger);
  const avatar = avatarUrlOf(passenger);
  // Null without coordinates, and the "Carte" button is then left out, as there would be nowhere
  // to go.
  const home = homeOf(passenger);
  // The flexible empty view above the buttons pushes them to the bottom of the card whatever the
  // length of the text. Phone keys include the position, so a number listed twice does not produce
  // the same key. Boarded and absent ask for the automatic step, waiting does not, since the
  // passenger still has to be dealt with.
  return (
    <View style={styles.card} testID={`tour-card-${index}`}>
      <View style={styles.headerRow}>
        <View style={styles.stopBadge}>
          <Text style={[textStart(), styles.stopText]}>
            {bidi(
              driverText('Arrêt #{n} • {time}', { n: stopNumberOf(passenger, index), time: pickupTimeOf(passenger) }),
            )}
          </Text>
        </View>
        <StatusPill status={status} />
      </View>
      <View style={styles.identity}>
        {avatar ? (
          <Image
            source={{ uri: avatar }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
            testID="avatar-photo"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarLetter]}>
            <Text style={[textStart(), styles.avatarText]}>{bidi(initialOf(passenger))}</Text>
          </View>
        )}
        <View style={styles.fill}>
          <Text style={[textStart(), styles.cardName]}>{bidi(fullNameOf(passenger))}</Text>
          <Text style={[textStart(), styles.muted]}>{bidi(asText(passenger.route_name) || title)}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.headerRow}>
        <MaterialIcons name="place" size={18} color={RED} />
        <Text style={[textStart(), styles.address, styles.fill]}>
          {bidi(address !== '' ? address : driverText('Adresse non renseignée'))}
        </Text>
        {home ? (
          <Button
            compact
            mode="text"
            icon="map"
            textColor="#A5B4FC"
            style={styles.target}
            accessibilityLabel={driverText('Carte')}
            onPress={() => onMap(index, true)}
          >
            {driverText('Carte')}
          </Button>
        ) : null}
      </View>
      <View style={styles.headerRow}>
        <Text style={[textStart(), styles.label]}>{bidi(driverText('PARENT / TUTEUR'))}</Text>
        {parent.hasApp ? (
          <View style={styles.appBadge}>
            <Text style={[textStart(), styles.appBadgeText]}>{bidi(driverText('App installée'))}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[textStart(), styles.parentName]}>{bidi(parent.name)}</Text>
      <View style={styles.chips}>
        {parent.phones.map((phone, i) => (
          <PhoneChip key={`${i}-${phone}`} phone={phone} />
        ))}
        {parent.hasApp ? (
          <Pressable
            style={styles.alertChip}
            onPress={() => void onAlert(passenger)}
            accessibilityRole="button"
            accessibilityLabel={driverText('Alerter')}
            hitSlop={CHIP_HIT_SLOP}
          >
            <MaterialIcons name="notifications-active" size={14} color="#451A03" />
            <Text style={[textStart(), styles.alertChipText]}>{bidi(driverText('Alerter'))}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.fill} />
      <View style={styles.actions}>
        <StatusButton
          flex={2}
          label={driverText('Monté')}
          icon="check-circle"
          color={GREEN}
          active={status === 'boarded'}
          onPress={() => void onStatus(key, 'boarded', { autoAdvance: true })}
        />
        <StatusButton
          flex={2}
          label={tr('Absent')}
          icon="cancel"
          color={RED}
          active={status === 'absent'}
          onPress={() => void onStatus(key, 'absent', { autoAdvance: true })}
        />
        <StatusButton
          flex={1}
          icon="hourglass-empty"
          color={AMBER}
          active={status !== 'boarded' && status !== 'absent'}
          label=""
          accessibilityLabel={tr('En attente')}
          onPress={() => void onStatus(key, 'waiting')}
        />
      </View>
    </View>
  );
});

/**
 * A large button for one status. The flex value shares out the row: with 2, 2 and 1 the waiting
 * button gets a fifth of the space left after the gaps.
 */
function StatusButton({
  flex,
  label,
  icon,
  color,
  active,
  onPress,
  accessibilityLabel,
}: {
  flex: number;
  /**
   * An empty label draws the icon alone; such a button has to pass accessibilityLabel, or a screen
   * reader has no name for it.
   */
  label: string;
  icon: 'check-circle' | 'cancel' | 'hourglass-empty';
  /**
   * Has to be a six-digit hex colour, because an alpha byte is appended to it when the button is
   * inactive.
   */
  color: string;
  active: boolean;
  onPress(): void;
  accessibilityLabel?: string;
}) {
  // The suffix 26 is 38 of 255, about 15 % opacity, so an inactive button keeps a pale tint of its
  // own colour.
  return (
    <Pressable
      style={[styles.statusButton, { flex, backgroundColor: active ? color : color + '26', borderColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected: active }}
    >
      <MaterialIcons name={icon} size={20} color={active ? '#FFFFFF' : color} />
      {label ? (
        <Text style={[textStart(), styles.statusButtonText, { color: active ? '#FFFFFF' : color }]}>{bidi(label)}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The small status button of the map panel. Its hit area is extended with hitSlop because the
 * drawn chip is low.
 */
function Toggle({ label, active, color, onPress }: { label: string; active: boolean; color: string; onPress(): void }) {
  return (
    <Pressable
      style={[styles.toggle, { borderColor: color, backgroundColor: active ? color : 'transparent' }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      hitSlop={CHIP_HIT_SLOP}
    >
      <Text style={[textStart(), styles.toggleText, { color: active ? '#FFFFFF' : color }]}>{bidi(label)}</Text>
    </Pressable>
  );
}

/**
 * The choice of alert. It sends nothing itself: it closes with a type, and _showAlertParentSheet,
 * which waits for that value, does the sending.
 */
function AlertSheet({ passenger, control }: { passenger: JsonObject; control: OverlayControl<AlertType> }) {
  // Builds one button per alert type. The label serves as visible text and as spoken name, and the
  // type is also the key, so each type may appear once.
  const button = (label: string, color: string, type: AlertType, icon: string): ReactNode => (
    <Button
      key={type}
      mode="contained"
      icon={icon}
      buttonColor={color}
      textColor="#FFFFFF"
      style={styles.target}
      accessibilityLabel={label}
      onPress={() => control.close(type)}
    >
      {label}
    </Button>
  );
  return (
    <View style={styles.sheet}>
      <View style={styles.headerRow}>
        <MaterialIcons name="notifications-active" size={22} color={AMBER} />
        <Text variant="titleMedium" style={[textStart(), styles.sheetTitle]}>
          {bidi(driverText('Alerter le parent ({name})', { name: bidi(fullNameOf(passenger, driverText("l'élève"))) }))}
        </Text>
      </View>
      <Text style={[textStart(), styles.sheetNote]}>
        {bidi(driverText('Application parent détectée : la notification sera envoyée sur son téléphone.'))}
      </Text>
      {button(driverText('Bus en approche'), DRIVER_COLOR, 'approaching', 'bus-clock')}
      {button(driverText("Bus arrivé à l'arrêt"), GREEN, 'arrived', 'bus-stop')}
      {button(driverText('Léger retard'), AMBER, 'delayed', 'clock-alert')}
    </View>
  );
}

/**
 * start, end and marginEnd are used in place of left and right so that the layout mirrors for
 * Arabic. nextContent reverses the row to put the arrow after the word "Suivant". target gives the
 * buttons that use it a minimum height of 48, even the compact ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DRIVER_PAGE },
  fill: { flex: 1 },
  bar: { backgroundColor: DRIVER_APP_BAR },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  subtitle: { color: MUTED, fontSize: 12 },
  end: { marginEnd: 8 },
  modes: { flexDirection: 'row', padding: 8, gap: 8, backgroundColor: DRIVER_APP_BAR },
  modeHalf: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: CARD,
  },
  modeActive: { backgroundColor: DRIVER_COLOR },
  modeText: { color: MUTED, fontWeight: '600' },
  modeTextActive: { color: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  muted: { color: MUTED, fontSize: 12 },
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  headerText: { color: TEXT, fontWeight: 'bold', flex: 1 },
  headerStop: { color: '#FDE68A', fontWeight: 'bold', fontSize: 12 },
  progress: { height: 6, borderRadius: 3, backgroundColor: CARD },
  card: {
    flex: 1,
    margin: 16,
    padding: 18,
    gap: 10,
    borderRadius: 20,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  stopBadge: { backgroundColor: '#78350F', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  stopText: { color: '#FDE68A', fontSize: 12, fontWeight: 'bold' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  avatarLetter: { backgroundColor: '#312E81', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#E0E7FF', fontSize: 26, fontWeight: 'bold' },
  cardName: { color: TEXT, fontSize: 20, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: CARD_BORDER },
  address: { color: '#CBD5E1' },
  label: { color: MUTED, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  appBadge: { backgroundColor: '#064E3B', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  appBadgeText: { color: '#6EE7B7', fontSize: 11, fontWeight: 'bold' },
  parentName: { color: TEXT, fontWeight: '600', fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  alertChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#FBBF24',
  },
  alertChipText: { color: '#451A03', fontSize: 12, fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 10 },
  statusButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  statusButtonText: { fontWeight: 'bold', fontSize: 15 },
  pager: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 16 },
  nextContent: { flexDirection: 'row-reverse' },
  panel: {
    position: 'absolute',
    start: 12,
    end: 12,
    bottom: 12,
    padding: 14,
    gap: 8,
    borderRadius: 16,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  bell: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1 },
  toggleText: { fontWeight: 'bold', fontSize: 13 },
  sheet: { padding: 20, gap: 12 },
  sheetTitle: { fontWeight: 'bold', flexShrink: 1 },
  sheetNote: { color: '#059669' },
  target: { minHeight: 48, justifyContent: 'center' },
});
