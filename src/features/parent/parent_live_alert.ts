import { useCallback, useEffect, useRef, useState } from 'react';

import { invalidateSchool, setSchoolData } from '../../core/data/school_query';
import type { JsonObject } from '../../core/json/readers';
import { Nav } from '../../core/ui/navigation';
import { NotificationKeys } from '../../shared/notifications_queries';
import { alertIdOf } from './parent_api';
import { ParentKeys, useLiveAlertQuery } from './parent_queries';
import type { ParentDashboardState } from './parent_state';

/**
 * The dashboard's live-alert poll (`_startLiveAlertPolling`): every 5 seconds
 * from its opening to its closing, whatever screen covers it. A new alert (by
 * `alert_id`) opens the full-screen alert once; no second alert screen opens
 * over the first. `_checkLiveAlert` asks at once (a transport notification
 * was tapped).
 */
export function useLiveAlertPolling(state?: ParentDashboardState): { _checkLiveAlert(): Promise<void> } {
  const query = useLiveAlertQuery();
  const lastAlertId = useRef<string | null>(null);
  const [isAlertShowing, setAlertShowing] = useState(false);
  const showing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const alert = query.data;
  useEffect(() => {
    if (!alert || isAlertShowing || showing.current) return;
    const id = alertIdOf(alert);
    if (id === null || id === lastAlertId.current) return;
    lastAlertId.current = id;
    showing.current = true;
    setAlertShowing(true);
    state?.set({ _lastAlertId: id, _isAlertShowing: true });
    void invalidateSchool(NotificationKeys.list);
    void openAlert(alert).finally(() => {
      showing.current = false;
      if (mounted.current) setAlertShowing(false);
      state?.set({ _isAlertShowing: false });
    });
  }, [alert, isAlertShowing, state]);

  const { refetch } = query;
  const _checkLiveAlert = useCallback(async () => {
    if (!mounted.current || showing.current) return;
    await refetch();
  }, [refetch]);

  return { _checkLiveAlert };
}

async function openAlert(alert: JsonObject): Promise<void> {
  const result = await Nav.push('IncomingBusAlertScreen', { alert: { ...alert } });
  // An acknowledged alert is gone from the server: forget it until the next poll says otherwise.
  if (result === 'acknowledged') setSchoolData<JsonObject | null>(ParentKeys.liveAlert, () => null);
}
