/*
 * Shows a driver's routes, passengers and boarding marks, and runs the tour that sends the bus
 * position to the school. The route query feeds a selected route, whose id drives the passenger
 * query; the passenger list then goes through the search filter into memoised cards. Boarding
 * marks live in one map held both as state, for drawing, and as a ref, which asynchronous work can
 * read without waiting for a render. The tracking hook reads the dashboard's route, passengers and
 * marks through getters, and moves from permission to start report, first ping, periodic pings and
 * end report. Because a tour can end during any of those waits, each later step first checks that
 * its own tour is still running.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { getSchoolData, invalidateSchool } from '../../core/data/school_query';
import { asText, type JsonObject } from '../../core/json/readers';
import { announcer } from '../../core/platform/announcer';
import { deviceLocation } from '../../core/platform/location';
import type { PositionFix } from '../../core/platform/location.types';
import { errorText } from '../../core/services/api_service';
import { formatNumber } from '../../core/services/locale_format';
import type { RefusedWrite } from '../../core/services/offline_queue_service';
import { LocaleService } from '../../core/services/locale_service';
import { ListScaffold, OfflineBanner } from '../../core/ui/list_scaffold';
import { startPeriodic, useStillShown } from '../../core/ui/lifecycle';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { useSubmit } from '../../core/ui/use_submit';
import { QueuedRefusalsBanner } from '../../shared/queued_refusals';
import {
  DashboardAppBar,
  DRIVER_APP_BAR,
  DRIVER_COLOR,
  DRIVER_PAGE,
  useDashboardFrame,
} from '../../shared/dashboard_frame';
import {
  addressOf,
  DEFAULT_POSITION,
  describeDriverWrite,
  DriverApi,
  filterPassengers,
  fullNameOf,
  initialOf,
  initialStatusOf,
  locationBody,
  parentOf,
  passengerKeyOf,
  pickupTimeOf,
  readPassengersReply,
  readRoutesReply,
  routeIdOf,
  searchQueryOf,
  shownRouteNameOf,
  speedKmhOf,
  stopNumberOf,
  studentsTotal,
  tourEndBody,
  tourStartBody,
  vehicleLineOf,
  vehiclesTotal,
  type BusPosition,
  type RouteId,
} from './driver_api';
import { DRIVER_KEYS, useDriverPassengers, useDriverRoutes } from './driver_queries';
import { closeTourLink, openTourLink } from './driver_tour_link';
import { BoardingBadge, BusTile, CARD, CARD_BORDER, GREEN, MUTED, PhoneChip, RED, TEXT } from './driver_widgets';
import { driverText, type DriverText } from './driver_texts';
import { tourBeacon } from './tour_beacon';
import { bidi, textStart } from '../../core/ui/direction';
import { BUTTON_TARGET } from '../../core/ui/touch_target';

const tr = LocaleService.tr;

/**
 * Used by both the foreground timer and the background beacon. The message shown when a tour
 * starts also says 5 seconds in its text, so a new period needs a new text.
 */
const PING_PERIOD_MS = 5000;
/**
 * Kept below the ping period: a position request that uses its full 4000 ms still leaves 1000 ms
 * of the 5000 ms period for the post.
 */
const FIX_TIME_LIMIT_MS = 4000;

/**
 * Endpoint prefixes that limit the refused-writes banner to the writes this screen can describe.
 */
const DRIVER_WRITES = ['driver/'];

/**
 * Taken from the icon component's own props, so a misspelt icon name in a stat card fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The home screen of a school-bus driver: routes, passengers and their boarding, the tour's GPS beacon. */
export function DriverDashboard({ route }: ScreenProps<'DriverDashboard'>) {
  const user = route.params.user;
  const stillShown = useStillShown();

  // --- routes and passengers -------------------------------------------------
  const routesQuery = useDriverRoutes();
  // Runs while the data is still undefined too. The memo keeps the same routes array between
  // renders, which the selection memo below depends on.
  const { routes, vehiclesCount } = useMemo(() => readRoutesReply(routesQuery.data), [routesQuery.data]);
  // Null means the driver has not chosen yet, and the first route is then used. Only the id is
  // stored, so after a reload the selection points at the fresh record and not at an old copy.
  const [selectedRouteId, setSelectedRouteId] = useState<RouteId | null>(null);
  // A reload selects the first route again; so does a route that is gone.
  const selectedRoute = useMemo(
    () => routes.find((r) => selectedRouteId !== null && routeIdOf(r) === selectedRouteId) ?? routes[0] ?? null,
    [routes, selectedRouteId],
  );
  // Null when there is no route at all; the status merge and the app bar's refresh both test for
  // that.
  const routeId = routeIdOf(selectedRoute);
  const passengersQuery = useDriverPassengers(routeId);

  // Memoised because the names effect, the search filter and the cards compare these objects by
  // identity.
  const passengers = useMemo(() => readPassengersReply(passengersQuery.data), [passengersQuery.data]);

  // --- statuses: every passenger loaded since the screen opened ---------------
  const [statuses, setStatuses] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Holds the newest map before React has rendered it. Every write must set this ref and the state
  // together, or the end report and the cards would disagree.
  const statusesRef = useRef(statuses);
  // Maps a route id to the updatedAt of the load last merged for it, which is how a new load is
  // told from a cached one.
  const merged = useRef(new Map<string, number>());
  // With route 7 merged at updatedAt 1000, going to route 9 and back finds 1000 again and returns
  // early, so the marks stay. A reload of route 7 at 2000 differs, so the statuses in that reply
  // replace the marks of its passengers.
  useEffect(() => {
    const data = passengersQuery.data;
    if (data === undefined || routeId === null) return;
    // Each load of a route's passengers sets their statuses once; the cached
    // list shown again after a route switch does not undo the driver's marks.
    const loadKey = String(routeId);
    if (merged.current.get(loadKey) === passengersQuery.updatedAt) return;
    merged.current.set(loadKey, passengersQuery.updatedAt);
    // Copied because React ignores a state update with the same Map object. Starting from the old
    // entries also keeps the marks of passengers on other routes.
    const next = new Map(statusesRef.current);
    for (const p of readPassengersReply(data)) next.set(passengerKeyOf(p), initialStatusOf(p));
    statusesRef.current = next;
    setStatuses(next);
  }, [passengersQuery.data, passengersQuery.updatedAt, routeId]);

  // Marks the passenger on screen first and sends the check-in afterwards, so the badge changes
  // without waiting for the network. A failed send does not roll the mark back. The tour screen
  // reaches this same function through its link, so both screens write to one map.
  const _updatePassengerStatus = useCallback(
    async (passengerKey: string, status: string) => {
      // Read in the language shown when the check-in is sent.
      const QUEUED_CHECKIN = driverText("Hors-ligne : pointage mis en file d'attente (synchro auto).");
      // Built from the ref and not from the state: two taps before the next render would otherwise
      // both start from the same old map, and the second would drop the first.
      const next = new Map(statusesRef.current).set(passengerKey, status);
      statusesRef.current = next;
      setStatuses(next);
      try {
        // Only a queued outcome is announced. A check-in that gets through stays silent, as the
        // changed badge already shows it.
        const outcome = await DriverApi.checkin(passengerKey, status);
        if (outcome === 'queued' && stillShown()) {
          showMessage(QUEUED_CHECKIN, { tone: 'warning', color: '#D97706', durationMs: 4000 });
          announcer.announceAlert(QUEUED_CHECKIN);
        }
      } catch (e) {
        // The mark stays on the phone; the driver learns that the school did not take it.
        if (stillShown()) showMessage(driverText('Erreur: ') + errorText(e), { tone: 'error' });
      }
    },
    [stillShown],
  );

  // --- search ----------------------------------------------------------------
  const [searchText, setSearchText] = useState('');
  // The filter works on the normalised query while the field keeps the text exactly as typed.
  const query = searchQueryOf(searchText);
  const shown = useMemo(() => filterPassengers(passengers, query), [passengers, query]);

  // --- tour ------------------------------------------------------------------
  const latest = useRef({ selectedRoute, passengers });
  // Has no dependency list, so it runs after every render and the ref holds what was last
  // rendered.
  useEffect(() => {
    latest.current = { selectedRoute, passengers };
  });
  // The tour gets getters and not values because its callbacks outlive the render that made them.
  // A ping sent minutes later must name the route selected at that moment.
  const tour = useRouteTracking({
    stillShown,
    // Reading through the ref means a route change during a tour reaches the next ping without
    // restarting the timer.
    routeOf: () => latest.current.selectedRoute,
    passengersOf: () => latest.current.passengers,
    statusesOf: () => statusesRef.current,
    updateStatus: _updatePassengerStatus,
  });

  // --- frame -----------------------------------------------------------------
  const frame = useDashboardFrame({ color: DRIVER_COLOR, beforeLogout: tour.endBeforeSignOut });

  // Pulled out so that the reload callback depends on this function alone and not on the whole
  // query object.
  const { refetch: refetchRoutes } = routesQuery;
  // Reloads the routes, goes back to the first one and reloads its passengers. The order matters,
  // since the first route is known only once the new reply is in.
  const _loadRoutesAndPassengers = useCallback(async () => {
    await refetchRoutes();
    // Read from the cache because routesQuery.data in this closure still belongs to the render
    // before the reload.
    const first = readRoutesReply(getSchoolData<JsonObject>(DRIVER_KEYS.routes)).routes[0];
    // With no routes there are no passengers to load, so the selection is left as it is.
    if (!stillShown() || first === undefined) return;
    setSelectedRouteId(routeIdOf(first));
    // Addressed by key and not through passengersQuery, which in this closure is still bound to
    // the route selected before the reload.
    await invalidateSchool(DRIVER_KEYS.passengers(routeIdOf(first)));
  }, [refetchRoutes, stillShown]);

  const _selectRoute = useCallback((r: JsonObject) => setSelectedRouteId(routeIdOf(r)), []);

  // The names of every passenger loaded, for the refused writes that name them.
  const names = useRef(new Map<string, string>());
  // Entries are added and not removed, so a refused write can still be named after the driver has
  // moved to another route. A ref is enough, as the names are looked up only when a write is
  // described.
  useEffect(() => {
    for (const p of passengers) names.current.set(passengerKeyOf(p), fullNameOf(p));
  }, [passengers]);
  // Looks the name up at call time, so the callback can keep one identity while the map behind it
  // grows.
  const _describeQueuedWrite = useCallback(
    (write: RefusedWrite) => describeDriverWrite(write, (key) => names.current.get(key)),
    [],
  );

  const name = asText(user.name) || tr('Chauffeur');
  // The rows are passengers, but the list takes its loading and error state from the routes query.
  // The refresh flag is on while either query refreshes, and pulling the list reloads both.
  // Failures of the passenger query are shown separately in the header.
  const listQuery = useMemo(
    () => ({
      ...routesQuery,
      refreshing: routesQuery.refreshing || passengersQuery.refreshing,
      refetch: _loadRoutesAndPassengers,
    }),
    [routesQuery, passengersQuery.refreshing, _loadRoutesAndPassengers],
  );

  // Only the rows on screen are mounted; a reload renders again only the rows whose record or status changed.
  const renderPassenger = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <View style={styles.passengerRow}>
        <PassengerCard
          passenger={item}
          index={index}
          status={statuses.get(passengerKeyOf(item)) ?? initialStatusOf(item)}
          onStatusChange={_updatePassengerStatus}
        />
      </View>
    ),
    [statuses, _updatePassengerStatus],
  );

  // The two refresh controls differ: the app bar button reloads the passengers of the selected
  // route and keeps the selection, while the list's own refresh goes through the combined reload
  // and returns to the first route.
  return (
    <View style={styles.page}>
      <DashboardAppBar
        frame={frame}
        title={tr('Espace Chauffeurs')}
        subtitle={`${name} • ${tr('Tableau de bord')}`}
        leading={<BusTile />}
        barColor={DRIVER_APP_BAR}
        dark
        onRefresh={() => (routeId !== null ? passengersQuery.refetch() : undefined)}
      />
      <ListScaffold
        query={listQuery}
        color={DRIVER_COLOR}
        testID="driver-dashboard"
        contentContainerStyle={styles.content}
        items={shown}
        keyExtractor={passengerRowKey}
        renderItem={renderPassenger}
        // The stop number falls back to the place in the shown list: rows that moved (a search) render again.
        extraData={shown}
        emptyIcon="search"
        emptyTitle={driverText('Aucun élève trouvé.')}
        header={
          <View style={styles.header}>
            <QueuedRefusalsBanner endpointPrefixes={DRIVER_WRITES} describe={_describeQueuedWrite} />
            <TourCard
              tracking={tour.tracking}
              pings={tour.pings}
              position={tour.position}
              onToggle={tour._toggleRouteTracking}
              onOpen={tour._openTourScreen}
            />
            <View style={styles.stats}>
              {_buildDarkStatCard(
                'account-group',
                '#818CF8',
                'Élèves',
                formatNumber(studentsTotal(routes, passengers.length)),
              )}
              {_buildDarkStatCard('map-marker-path', '#34D399', 'Itinéraires', formatNumber(routes.length))}
              {_buildDarkStatCard('bus', '#FBBF24', 'Véhicules', formatNumber(vehiclesTotal(routes, vehiclesCount)))}
            </View>
            {routes.length > 0 ? (
              <RouteSelector
                routes={routes}
                selected={selectedRoute}
                passengersCount={passengers.length}
                onSelect={_selectRoute}
              />
            ) : null}
            {passengersQuery.error != null ? (
              passengersQuery.data === undefined ? (
                <View style={styles.loadError} testID="passengers-error">
                  <Text style={[textStart(), styles.muted]}>
                    {bidi(
                      passengersQuery.offline ? driverText('Réseau injoignable') : driverText('Chargement impossible'),
                    )}
                  </Text>
                  <Button
                    compact
                    mode="text"
                    textColor="#A5B4FC"
                    style={styles.target}
                    accessibilityLabel={tr('Réessayer')}
                    onPress={() => void passengersQuery.refetch()}
                  >
                    {tr('Réessayer')}
                  </Button>
                </View>
              ) : (
                <OfflineBanner query={passengersQuery} />
              )
            ) : null}
            <PassengerSection shown={shown} searchText={searchText} onSearch={setSearchText} />
          </View>
        }
      />
    </View>
  );
}

// ---------------------------------------------------------------------------
// The tour: start, the 5-second beacon, end
// ---------------------------------------------------------------------------

type TrackingInputs = {
  /**
   * Asked after each wait that is followed by a state update or a message, since the driver may
   * have left the dashboard meanwhile.
   */
  stillShown(): boolean;
  /**
   * This and the next two are called at the moment of use, so their results must not be kept
   * across an await.
   */
  routeOf(): JsonObject | null;
  passengersOf(): JsonObject[];
  statusesOf(): ReadonlyMap<string, string>;
  /**
   * Handed on to the tour screen so that marks made there follow the same path as marks made on
   * the dashboard.
   */
  updateStatus(passengerKey: string, status: string): Promise<void>;
};

/**
 * Holds the life of a tour: starting, pinging, opening the tour screen and ending. The values the
 * card draws are kept as state, and each has a ref beside it because timers and awaited code would
 * otherwise see the values of an old render. Whoever changes one of these values must change its
 * ref first, as the following step may read it at once.
 */
function useRouteTracking({ stillShown, routeOf, passengersOf, statusesOf, updateStatus }: TrackingInputs) {
  const [tracking, setTracking] = useState(false);
  const [pings, setPings] = useState(0);
  const [position, setPosition] = useState<BusPosition>(DEFAULT_POSITION);
  // Decides whether the button starts or ends a tour. The state alone would be stale in a callback
  // created before the last render.
  const trackingRef = useRef(false);
  // Read when the end report is built, so the report does not depend on a pending render.
  const pingsRef = useRef(0);
  // The last known position. Until a first fix arrives, pings and the tour screen's opening
  // coordinates carry the default one.
  const positionRef = useRef<BusPosition>(DEFAULT_POSITION);
  // Stays null when the start call fails or returns no id; the end report is built either way.
  const reportId = useRef<number | null>(null);
  // Non-null only while a periodic ping is scheduled; calling it cancels the schedule.
  const stopTimer = useRef<(() => void) | null>(null);
  // Which tour is running: work of a tour that ended meanwhile stops.
  const tourSeq = useRef(0);
  // Covers the wait for the permission prompt, when trackingRef is still false and a second press
  // would start a second tour.
  const starting = useRef(false);
  // The getters are new functions on every render. Keeping them in a ref lets the callbacks below
  // stay stable, so the timer and the beacon are not tied to one render's inputs.
  const inputs = useRef({ routeOf, passengersOf, statusesOf, updateStatus });
  // The tour screen's end button runs the latest toggle.
  const toggleRef = useRef<() => Promise<void>>(async () => undefined);
  useEffect(() => {
    inputs.current = { routeOf, passengersOf, statusesOf, updateStatus };
  });

  // The messages differ by outcome, so a report that was only queued is not announced as saved.
  const endSubmit = useSubmit((body: JsonObject) => DriverApi.endTour(body), {
    successMessage: driverText('Tournée terminée et rapport enregistré.'),
    queuedMessage: driverText("Hors-ligne : rapport de tournée mis en file d'attente (synchro auto)."),
  });

  // Stops both sources of pings. It also runs when no tour was started, on sign-out and on
  // unmount, so each half must cope with having nothing to stop.
  const cancelTimer = useCallback(() => {
    stopTimer.current?.();
    stopTimer.current = null;
    tourBeacon.stop();
  }, []);

  const takeFix = useCallback(
    (fix: PositionFix) => {
      // The ref is written before the state because the post that follows reads the ref. The speed
      // is converted to km/h here, once, and a missing heading becomes 0.
      positionRef.current = {
        latitude: fix.latitude,
        longitude: fix.longitude,
        speed: speedKmhOf(fix.speed),
        heading: fix.heading ?? 0,
      };
      if (stillShown()) setPosition(positionRef.current);
    },
    [stillShown],
  );

  // Sends whatever position is stored, new or old, with the current route. It catches its own
  // failures, which lets the beacon call it without awaiting it. The count rises only after the
  // post has resolved and only while the dashboard is shown.
  const postPosition = useCallback(async () => {
    try {
      await DriverApi.postLocation(locationBody(positionRef.current, inputs.current.routeOf()));
      if (!stillShown()) return;
      pingsRef.current += 1;
      setPings(pingsRef.current);
    } catch {
      // A ping that did not go through is not counted.
    }
  }, [stillShown]);

  // Tries for a new fix and posts in either case, so a tunnel or a refused permission does not
  // silence the bus. Neither step lets its error out, so the periodic timer gets no rejection.
  const sendGpsPing = useCallback(async () => {
    try {
      takeFix(await deviceLocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: FIX_TIME_LIMIT_MS }));
    } catch {
      // No fix: the ping carries the last position.
    }
    await postPosition();
  }, [takeFix, postPosition]);

  // Navigation parameters carry only an id and plain values; the passengers, marks and callbacks
  // travel through the link opened under that id. Passengers and statuses are those at the moment
  // of opening, and later marks reach the dashboard through the callback.
  const _openTourScreen = useCallback(async () => {
    const { routeOf: r, passengersOf: p, statusesOf: s } = inputs.current;
    const route = r();
    const linkId = openTourLink({
      passengers: p(),
      statuses: s(),
      // Goes through the ref at call time, so the screen uses the latest update function even if
      // the dashboard has rendered again since.
      onStatusChange: (key, status) => inputs.current.updateStatus(key, status),
      onEndTour: async () => {
        // The toggle would start a new tour if none were running, so a press that arrives after
        // the tour has ended must do nothing.
        if (trackingRef.current) await toggleRef.current();
      },
    });
    try {
      await Nav.push('DriverTourScreen', {
        linkId,
        // The screen shows "Tournée" in the current language when the route has no name.
        title: route ? asText(route.name) : '',
        busLatitude: positionRef.current.latitude,
        busLongitude: positionRef.current.longitude,
      });
    } finally {
      // In a finally block so that the link is released when the push fails as well; the link has
      // to last until the push settles.
      closeTourLink(linkId);
    }
  }, []);

  // Asks for permission, marks the tour as running, requests a report id, sends one ping, then
  // starts the timer and the beacon and opens the tour screen. A failed permission request or
  // start call does not stop the tour. Every await is followed by a check, because the driver can
  // press the end button or leave during it.
  const startTour = useCallback(async () => {
    try {
      if ((await deviceLocation.checkPermission()) === 'denied') await deviceLocation.requestPermission();
    } catch {
      // The tour runs without a fix; the pings carry the last position.
    }
    if (!stillShown()) return;
    // The first tour takes number 1, ending it makes the counter 2, and a second start takes 3.
    // Work left over from the first tour compares 1 with 3 and stops, although trackingRef is true
    // again; the flag alone could not tell the two tours apart.
    const seq = ++tourSeq.current;
    trackingRef.current = true;
    setTracking(true);
    const running = () => stillShown() && trackingRef.current && tourSeq.current === seq;

    const { routeOf: r, passengersOf: p } = inputs.current;
    try {
      // A late reply is dropped when its tour has ended; stored anyway, its id would end up in the
      // next tour's report.
      const id = await DriverApi.startTour(tourStartBody(r(), p().length));
      if (running() && id !== null) reportId.current = id;
    } catch {
      // The tour runs without a report id; the end report says so.
    }
    if (!stillShown()) return;
    showMessage(driverText('Tournée démarrée : Balise GPS active (Transmission toutes les 5s).'), {
      tone: 'success',
      color: GREEN,
      durationMs: 4000,
    });
    if (!running()) return;
    await sendGpsPing();
    // Ending a tour during the first ping has already run cancelTimer. Without this check the
    // timer would be started afterwards and go on pinging with no tour.
    if (!running()) return;
    // In the background the location service's fixes take over from the timer.
    stopTimer.current = startPeriodic(() => (tourBeacon.takesOver() ? undefined : sendGpsPing()), PING_PERIOD_MS);
    // Fixes delivered here are stored and posted directly, without a new position request. While
    // takesOver() is true the timer's ticks do nothing, so the two sources do not both send. The
    // check inside drops a fix that arrives after the end.
    tourBeacon.start(PING_PERIOD_MS, (fix) => {
      if (!running()) return;
      takeFix(fix);
      void postPosition();
    });
    // Not awaited: the start guard would otherwise stay set until the tour screen's push settles,
    // and a tour ended there could not be followed by a new one before that.
    void _openTourScreen();
  }, [stillShown, sendGpsPing, takeFix, postPosition, _openTourScreen]);

  // Stops the pings, builds the report, resets the tour and only then submits. The tour is
  // therefore over on the phone before the network is involved, whatever the submission returns.
  const endTour = useCallback(async () => {
    cancelTimer();
    // Must come before the reset below, which clears the report id that the body needs.
    const body = tourEndBody(reportId.current, inputs.current.routeOf(), pingsRef.current, inputs.current.statusesOf());
    // Turns running() false for a start still waiting on its report id or first ping.
    tourSeq.current += 1;
    trackingRef.current = false;
    reportId.current = null;
    if (stillShown()) setTracking(false);
    await endSubmit.submit(body);
  }, [cancelTimer, endSubmit, stillShown]);

  // One button serves both directions. Ending is tested first and is not held back by the start
  // guard, so a driver can end a tour whose start call is still pending.
  const _toggleRouteTracking = useCallback(async () => {
    if (trackingRef.current) {
      await endTour();
      return;
    }
    // The guard is released only when startTour returns. A tour ended during its start call can
    // thus be restarted only after that call and its checks have finished.
    if (starting.current) return;
    starting.current = true;
    try {
      await startTour();
    } finally {
      starting.current = false;
    }
  }, [endTour, startTour]);
  // Ending depends on the submit object, so the toggle can change between renders; the tour
  // screen's link reaches the current one through this ref.
  useEffect(() => {
    toggleRef.current = _toggleRouteTracking;
  });

  /** Signing out (or switching account) during a tour ends it first, as the end button does. */
  const endBeforeSignOut = useCallback(async () => {
    // Resolves only after the report has been submitted, which lets the caller wait before the
    // session goes. With no tour running it just clears the timer and sends nothing.
    if (trackingRef.current) await endTour();
    else cancelTimer();
  }, [cancelTimer, endTour]);

  // Closing the dashboard stops the beacon; it sends no report.
  useEffect(() => cancelTimer, [cancelTimer]);

  return { tracking, pings, position, _toggleRouteTracking, _openTourScreen, endBeforeSignOut };
}

// ---------------------------------------------------------------------------
// Sections
// ---------------------------------------------------------------------------

function TourCard({
  tracking,
  pings,
  position,
  onToggle,
  onOpen,
}: {
  tracking: boolean;
  pings: number;
  position: BusPosition;
  onToggle(): void;
  onOpen(): void;
}) {
  // Coordinates and the button to the tour screen appear only during a tour. The speed is
  // truncated and not rounded, so 37.9 is shown as 37.
  return (
    <View style={[styles.card, tracking && styles.trackingCard]} testID="tour-card">
      <View style={styles.row}>
        <MaterialIcons name={tracking ? 'sensors' : 'sensors-off'} size={30} color={tracking ? GREEN : MUTED} />
        <View style={styles.fill}>
          <Text style={[textStart(), styles.tourTitle]}>
            {bidi(driverText(tracking ? 'BALISE GPS ACTIVE' : 'TOURNÉE EN ATTENTE'))}
          </Text>
          <Text style={[textStart(), styles.muted]}>
            {bidi(
              tracking
                ? driverText('{n} signaux · {speed} km/h', {
                    n: formatNumber(pings),
                    speed: formatNumber(Math.trunc(position.speed)),
                  })
                : driverText('Démarrez pour diffuser votre position'),
            )}
          </Text>
        </View>
        <Button
          style={styles.target}
          accessibilityLabel={driverText(tracking ? 'Terminer' : 'Démarrer')}
          mode="contained"
          buttonColor={tracking ? RED : GREEN}
          textColor="#FFFFFF"
          contentStyle={BUTTON_TARGET}
          onPress={() => void onToggle()}
        >
          {driverText(tracking ? 'Terminer' : 'Démarrer')}
        </Button>
      </View>
      {tracking ? (
        <>
          <View style={styles.coords}>
            <Text style={[textStart(), styles.coordText]}>
              {bidi(driverText('Lat: {value}', { value: formatNumber(position.latitude, 4, 4) }))}
            </Text>
            <Text style={[textStart(), styles.coordText]}>
              {bidi(driverText('Lng: {value}', { value: formatNumber(position.longitude, 4, 4) }))}
            </Text>
          </View>
          <Button
            mode="contained"
            icon="map"
            buttonColor={DRIVER_COLOR}
            textColor="#FFFFFF"
            style={styles.target}
            accessibilityLabel={driverText('Ouvrir Fiches & Carte GPS')}
            onPress={() => void onOpen()}
          >
            {driverText('Ouvrir Fiches & Carte GPS')}
          </Button>
        </>
      ) : null}
    </View>
  );
}

/**
 * A plain function called inside the render, not a component, so it must not use hooks. The French
 * label is the lookup key for the translation and also the React key. The value arrives already
 * formatted, and label and value are read out as one element.
 */
function _buildDarkStatCard(icon: IconName, color: string, labelFr: DriverText, value: string) {
  const label = driverText(labelFr);
  return (
    <View style={styles.statCard} key={labelFr} accessible accessibilityLabel={`${label} ${value}`}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text style={[textStart(), styles.statValue]}>{bidi(value)}</Text>
      <Text style={[textStart(), styles.statLabel]}>{bidi(label)}</Text>
    </View>
  );
}

function RouteSelector({
  routes,
  selected,
  passengersCount,
  onSelect,
}: {
  routes: JsonObject[];
  /**
   * Null leaves out the vehicle line under the chips.
   */
  selected: JsonObject | null;
  passengersCount: number;
  onSelect(route: JsonObject): void;
}) {
  // Chips are compared by id and not by object, since a reload replaces the records.
  const selectedId = routeIdOf(selected);
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={[textStart(), styles.heading]}>{bidi(driverText('SÉLECTIONNER UN ITINÉRAIRE'))}</Text>
        <Text style={[textStart(), styles.available]}>
          {bidi(driverText('{n} dispo.', { n: formatNumber(routes.length) }))}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {routes.map((r, index) => {
          // The null test matters: if neither the selection nor a route had an id, null would
          // equal null and every such chip would look selected.
          const active = selectedId !== null && routeIdOf(r) === selectedId;
          // A route without an id falls back to its place in the list for the key, so the third
          // one becomes route-2.
          return (
            <Pressable
              key={asText(r.id) || `route-${index}`}
              style={[styles.routeChip, active && styles.routeChipActive]}
              onPress={() => onSelect(r)}
              accessibilityRole="button"
              accessibilityLabel={shownRouteNameOf(r)}
              accessibilityState={{ selected: active }}
            >
              <MaterialCommunityIcons name="routes" size={16} color={active ? '#FFFFFF' : MUTED} />
              <Text style={[textStart(), styles.routeName, active && styles.routeNameActive]}>
                {bidi(shownRouteNameOf(r))}
              </Text>
              <View style={styles.routeBadge}>
                <Text style={[textStart(), styles.routeBadgeText]}>
                  {bidi(asText(r.students_count) || formatNumber(0))}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      {selected ? (
        <Text style={[textStart(), styles.muted]}>{bidi(vehicleLineOf(selected, passengersCount))}</Text>
      ) : null}
    </View>
  );
}

/**
 * Rows without a passenger key fall back to their position, such as p-0 for the first. A search
 * that moves such a row also changes its key, so it is mounted anew.
 */
function passengerRowKey(p: JsonObject, index: number): string {
  return passengerKeyOf(p) || `p-${index}`;
}

/** The heading and the search field above the passengers. */
function PassengerSection({
  shown,
  searchText,
  onSearch,
}: {
  /**
   * The rows left after the search, so the count above the field follows the filter: 3 matches
   * among 12 passengers show 3.
   */
  shown: JsonObject[];
  /**
   * The dashboard owns the text because it filters there; the field only displays it and reports
   * each change.
   */
  searchText: string;
  onSearch(text: string): void;
}) {
  return (
    <View style={styles.section}>
      <Text style={[textStart(), styles.sectionTitle]}>{bidi(driverText('Liste des élèves et trajets'))}</Text>
      <Text style={[textStart(), styles.muted]}>
        {bidi(driverText('Affichage de {n} élève(s)', { n: formatNumber(shown.length) }))}
      </Text>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={MUTED} />
        <TextInput
          value={searchText}
          onChangeText={onSearch}
          placeholder={driverText('Rechercher par élève, parent ou adresse...')}
          placeholderTextColor="#64748B"
          style={[styles.searchInput, textStart()]}
          accessibilityLabel={driverText('Rechercher par élève, parent ou adresse...')}
        />
      </View>
    </View>
  );
}

/**
 * The memo compares props by identity, so a new mark redraws only the card whose status changed.
 * That holds only while onStatusChange keeps its identity, which is why it takes the passenger key
 * as an argument and is not wrapped in a new function for each row.
 */
const PassengerCard = memo(function PassengerCard({
  passenger,
  index,
  status,
  onStatusChange,
}: {
  passenger: JsonObject;
  /**
   * Zero-based place among the shown rows, not among all passengers of the route.
   */
  index: number;
  status: string;
  onStatusChange(passengerKey: string, status: string): Promise<void>;
}) {
  const parent = parentOf(passenger);
  const address = addressOf(passenger);
  // The same key must be used for the check-in and for the status map; with a different one the
  // badge would not follow the mark.
  const key = passengerKeyOf(passenger);
  // The phone row and the address row are left out when empty. Phone chips join the index to the
  // number in their key, because the same number may be listed twice.
  return (
    <View style={styles.card} testID={`passenger-${key}`}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={[textStart(), styles.avatarText]}>{bidi(initialOf(passenger))}</Text>
        </View>
        <View style={styles.fill}>
          <Text style={[textStart(), styles.name]}>{bidi(fullNameOf(passenger))}</Text>
          <Text style={[textStart(), styles.muted]}>
            {bidi(driverText('Ramassage : {time}', { time: pickupTimeOf(passenger) }))}
          </Text>
        </View>
        <View style={styles.stopBadge}>
          <Text style={[textStart(), styles.stopText]}>
            {bidi(driverText('Arrêt #{n}', { n: stopNumberOf(passenger, index) }))}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={[textStart(), styles.label]}>{bidi(driverText('PARENT / TUTEUR'))}</Text>
      <Text style={[textStart(), styles.parentName]}>{bidi(parent.name)}</Text>
      {parent.phones.length > 0 ? (
        <View style={styles.chips}>
          {parent.phones.map((phone, i) => (
            <PhoneChip key={`${i}-${phone}`} phone={phone} />
          ))}
        </View>
      ) : null}
      {address !== '' ? (
        <View style={styles.row}>
          <MaterialIcons name="place" size={16} color={RED} />
          <Text style={[textStart(), styles.muted, styles.fill]}>{bidi(address)}</Text>
        </View>
      ) : null}
      <View style={[styles.row, styles.statusRow]}>
        <Text style={[textStart(), styles.label]}>{bidi(driverText('Statut embarquement'))}</Text>
        <BoardingBadge status={status} onChange={(next) => void onStatusChange(key, next)} />
      </View>
    </View>
  );
});

/**
 * Variants such as trackingCard and routeChipActive hold only what differs and must come after
 * their base style in the array, since the later entry wins. The 48-point minimum heights keep
 * chips, buttons and the search field large enough to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DRIVER_PAGE },
  content: { padding: 16, paddingBottom: 48 },
  header: { gap: 16, paddingBottom: 6 },
  passengerRow: { paddingTop: 10 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  card: { backgroundColor: CARD, borderRadius: 16, padding: 14, gap: 8, borderWidth: 1, borderColor: CARD_BORDER },
  trackingCard: { backgroundColor: '#064E3B', borderColor: '#047857' },
  tourTitle: { color: TEXT, fontWeight: 'bold', letterSpacing: 0.5 },
  muted: { color: MUTED, fontSize: 12 },
  coords: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#022C22',
    borderRadius: 10,
    padding: 10,
  },
  coordText: { color: '#A7F3D0', fontFamily: 'monospace', fontSize: 13 },
  stats: { flexDirection: 'row', gap: 10 },
  statCard: {
    flex: 1,
    backgroundColor: CARD,
    borderRadius: 14,
    padding: 12,
    gap: 4,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  statValue: { color: TEXT, fontSize: 22, fontWeight: 'bold' },
  statLabel: { color: MUTED, fontSize: 12 },
  section: { gap: 10 },
  heading: { color: MUTED, fontSize: 12, fontWeight: 'bold', letterSpacing: 0.5 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  available: { color: '#A5B4FC', fontSize: 12, fontWeight: 'bold' },
  sectionTitle: { color: TEXT, fontSize: 16, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  routeChip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  routeChipActive: { backgroundColor: DRIVER_COLOR, borderColor: DRIVER_COLOR },
  routeName: { color: MUTED, fontWeight: '600' },
  routeNameActive: { color: '#FFFFFF' },
  routeBadge: {
    backgroundColor: '#0F172A66',
    borderRadius: 10,
    paddingHorizontal: 6,
    minWidth: 20,
    alignItems: 'center',
  },
  routeBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: CARD,
    borderRadius: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  searchInput: { flex: 1, color: TEXT, paddingVertical: 10, minHeight: 48 },
  target: { minHeight: 48, justifyContent: 'center' },
  empty: { color: MUTED, textAlign: 'center', paddingVertical: 24 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#312E81',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#E0E7FF', fontSize: 18, fontWeight: 'bold' },
  name: { color: TEXT, fontSize: 15, fontWeight: 'bold' },
  stopBadge: { backgroundColor: '#78350F', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  stopText: { color: '#FDE68A', fontSize: 11, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: CARD_BORDER },
  label: { color: MUTED, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  parentName: { color: TEXT, fontWeight: '600' },
  statusRow: { justifyContent: 'space-between' },
  loadError: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
