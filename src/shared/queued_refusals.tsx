import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OfflineQueueService, offlineQueueChanges, type RefusedWrite } from '../core/services/offline_queue_service';
import { announcer } from '../core/platform/announcer';
import { useObservable } from '../core/state/observable';
import { sessionScope } from '../core/state/session_scope';
import { DialogFrame } from '../core/ui/dialog_frame';
import { useStillShown } from '../core/ui/lifecycle';
import { showDialog } from '../core/ui/overlays';
import { sharedText } from './shared_texts';

export type QueuedRefusals = {
  /** The signed-in account's refused writes (of the given endpoints), oldest first. */
  refusals: RefusedWrite[];
  /** Removes one for good: the later writes of its endpoint go ahead at the next flush. */
  discard(id: string): Promise<void>;
};

/**
 * The queued writes of the signed-in account that the server refused, kept
 * up to date as the queue changes. `endpointPrefixes` narrows them to a
 * space's own writes (`['teacher/']`, `['driver/']`).
 */
function useQueuedRefusals(
  endpointPrefixes?: readonly string[],
  describe?: (write: RefusedWrite) => string,
): QueuedRefusals {
  const version = useObservable(offlineQueueChanges);
  const scope = useObservable(sessionScope);
  const stillShown = useStillShown();
  const [refusals, setRefusals] = useState<RefusedWrite[]>([]);
  const prefixes = (endpointPrefixes ?? []).join('\n');
  // The refusals already on screen for this account: only later ones are announced.
  const known = useRef<{ scope: unknown; ids: Set<string> } | null>(null);
  const describeRef = useRef(describe);
  useEffect(() => {
    describeRef.current = describe;
  });

  useEffect(() => {
    let current = true;
    OfflineQueueService.refusedWrites().then(
      (all) => {
        const wanted = prefixes === '' ? null : prefixes.split('\n');
        const mine = wanted == null ? all : all.filter((w) => wanted.some((p) => w.endpoint.startsWith(p)));
        if (!current || !stillShown()) return;
        setRefusals(mine);
        const before = known.current?.scope === scope ? known.current.ids : null;
        known.current = { scope, ids: new Set(mine.map((w) => w.id)) };
        if (before == null) return;
        for (const write of mine) {
          if (!before.has(write.id)) _announceRefusal(write, describeRef.current);
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [version, scope, prefixes, stillShown]);

  const discard = useCallback((id: string) => OfflineQueueService.discard(id), []);
  return { refusals, discard };
}

/** Tells the screen reader that the server refused a queued write, what it was and why. */
function _announceRefusal(write: RefusedWrite, describe?: (write: RefusedWrite) => string) {
  const title = sharedText('Un envoi en attente a été refusé par le serveur');
  const what = describe ? describe(write) : write.endpoint;
  announcer.announceAlert([title, what, write.message].filter((t) => t.trim() !== '').join('. '));
}

/** Asks before a refused write is dropped; true when the user confirmed. */
async function _confirmDiscard(): Promise<boolean> {
  const title = sharedText('Abandonner cet envoi ?');
  const confirmed = await showDialog<boolean>(
    (control) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <Button onPress={() => control.close(false)}>{sharedText('Garder')}</Button>
            <Button textColor="#B91C1C" onPress={() => control.close(true)}>
              {sharedText('Abandonner')}
            </Button>
          </>
        }
      >
        <Text style={styles.dialogText}>
          {sharedText('Il ne sera jamais envoyé. Vous pourrez le saisir à nouveau.')}
        </Text>
      </DialogFrame>
    ),
    { label: title },
  );
  return confirmed === true;
}

/**
 * The space's refused queued writes, one card each: what the server said,
 * how often it was tried, and the choice to discard it. Renders nothing when
 * there is none. Put it at the top of a dashboard's content:
 * `<QueuedRefusalsBanner endpointPrefixes={['teacher/']} describe={…} />`.
 */
export const QueuedRefusalsBanner = memo(function QueuedRefusalsBanner({
  endpointPrefixes,
  describe,
}: {
  endpointPrefixes?: readonly string[];
  /** What the write was, in the user's words ("Appel de 08:30, 2e A"); the endpoint otherwise. */
  describe?: (write: RefusedWrite) => string;
}): ReactElement | null {
  const { refusals, discard } = useQueuedRefusals(endpointPrefixes, describe);
  if (refusals.length === 0) return null;
  return (
    <View testID="queued-refusals">
      {refusals.map((write) => (
        <View key={write.id} style={styles.card} accessibilityRole="alert">
          <View style={styles.row}>
            <MaterialIcons name="report-problem" size={18} color="#B91C1C" />
            <Text style={styles.title}>{sharedText('Un envoi en attente a été refusé par le serveur')}</Text>
          </View>
          <Text style={styles.what}>{describe ? describe(write) : write.endpoint}</Text>
          <Text style={styles.message}>{write.message}</Text>
          <Text style={styles.tries}>
            {sharedText('Tentatives')} : {write.tries}
          </Text>
          <Button
            mode="outlined"
            textColor="#B91C1C"
            style={styles.discard}
            onPress={async () => {
              if (await _confirmDiscard()) await discard(write.id).catch(() => undefined);
            }}
          >
            {sharedText('Abandonner')}
          </Button>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    margin: 12,
    marginBottom: 0,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FEF2F2',
    borderWidth: 1,
    borderColor: '#FECACA',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700', color: '#7F1D1D', textAlign: 'auto' },
  what: { marginTop: 6, color: '#334155', textAlign: 'auto' },
  message: { marginTop: 4, color: '#B91C1C', textAlign: 'auto' },
  tries: { marginTop: 4, fontSize: 12, color: '#64748B', textAlign: 'auto' },
  discard: { marginTop: 8, alignSelf: 'flex-start', borderColor: '#FCA5A5' },
  dialogText: { color: '#475569', textAlign: 'auto' },
});
