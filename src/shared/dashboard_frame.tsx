import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';

import { forgetAccountData } from '../core/data/query_client';
import { ApiService } from '../core/services/api_service';
import { SecurityAndAccountsService } from '../core/services/security_and_accounts_service';
import { SessionStore } from '../core/services/session_store';
import { DialogFrame } from '../core/ui/dialog_frame';
import { signedOutTarget } from '../core/ui/dashboards';
import { bidi, textStart } from '../core/ui/direction';
import { AppBarLanguageButton } from '../core/ui/language_selectors';
import { useStillShown } from '../core/ui/lifecycle';
import { Nav } from '../core/ui/navigation';
import { closeAllOverlays, showDialog } from '../core/ui/overlays';
import type { ScreenTarget } from '../core/ui/routes';
import { AnnouncementsSheet } from './announcements_sheet';
import { NotificationSheet } from './notification_sheet';
import { useNotificationsQuery } from './notifications_queries';
import { openAccountSwitcher } from './security_and_accounts_sheet';
import { WRAPPING_ACTIONS, WRAPPING_BAR, WRAPPING_TITLE } from '../core/ui/app_bar';
import { TOUCH_TARGET } from '../core/ui/touch_target';
import { Tooltip } from '../core/ui/tooltip';
import { sharedText } from './shared_texts';


/** The colour of the driver dashboard, which has a fixed look of its own. */
export const DRIVER_COLOR = '#6366F1';
export const DRIVER_APP_BAR = '#020617';
export const DRIVER_PAGE = '#0F172A';

/** The badge's text for an unread count: none at 0, the number up to 9, "9+" from 10. */
export function bellBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/**
 * The screen after a sign-out: by the same rule as at start (a single-school
 * build's own school, else the stored school's login, else the lookup),
 * keeping the running theme.
 */
async function signedOutTargetNow(): Promise<ScreenTarget> {
  return signedOutTarget(await SessionStore.readSignedOutPlace(), { keepTheme: true });
}

export type DashboardFrameState = {
  /** The dashboard colour: handed to the shared sheets and to the dashboards an account switch opens. */
  color: string;
  unreadCount: number;
  /** Whether the dashboard is still shown (false once it has left the stack). */
  stillShown: () => boolean;
  _fetchUnreadNotifCount(): Promise<void>;
  /** Signs out, keeping the account saved on this device (the accounts sheet's "Ajouter / Changer de compte"). */
  _logout(): Promise<void>;
  /** The app bar's sign-out: asks first, then forgets the account on this device and signs out. */
  _confirmLogout(): Promise<void>;
  /** The dashboard's clean-up before its session is left (sign-out or account switch). */
  _beforeSessionEnds(): Promise<void>;
};

/**
 * The members every dashboard shares: the unread count (fetched once when the
 * dashboard opens) and the sign-out. `beforeLogout` runs first, while the
 * session is still stored, on sign-out and before an account switch (the
 * driver ends a running tour there).
 */
export function useDashboardFrame({
  color,
  beforeLogout,
}: {
  color: string;
  beforeLogout?: () => unknown;
}): DashboardFrameState {
  const stillShown = useStillShown();
  // The badge reads the same query as the notification centre: marking there
  // updates it, and when the network is gone the last count stays.
  const notifications = useNotificationsQuery();
  const unreadCount = notifications.data?.unread_count ?? 0;
  const beforeLogoutRef = useRef(beforeLogout);
  useEffect(() => {
    beforeLogoutRef.current = beforeLogout;
  });

  const { refetch: _fetchUnreadNotifCount } = notifications;

  const _beforeSessionEnds = useCallback(async () => {
    try {
      await beforeLogoutRef.current?.();
    } catch {
      // Leaving the session goes on whatever the dashboard's own clean-up did.
    }
  }, []);

  const _logout = useCallback(async () => {
    await _beforeSessionEnds();
    // What was kept on the device for reading offline goes with the account.
    forgetAccountData();
    await ApiService.clearAuthSession().catch(() => undefined);
    const target = await signedOutTargetNow();
    if (!stillShown()) return;
    closeAllOverlays();
    Nav.resetTo(target);
  }, [stillShown, _beforeSessionEnds]);

  const _confirmLogout = useCallback(async () => {
    if (!(await _showLogoutDialog(color))) return;
    // The next person holding the phone must type the password again.
    await SecurityAndAccountsService.forgetSignedInAccount().catch(() => undefined);
    await _logout();
  }, [color, _logout]);

  return { color, unreadCount, stillShown, _fetchUnreadNotifCount, _logout, _confirmLogout, _beforeSessionEnds };
}

/** Asks before the app bar's sign-out; true when confirmed. */
async function _showLogoutDialog(color: string): Promise<boolean> {
  const title = sharedText('Se déconnecter ?');
  const confirmed = await showDialog<boolean>(
    (control) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <Button onPress={() => control.close(false)}>{sharedText('Annuler')}</Button>
            <Button textColor={color} onPress={() => control.close(true)}>
              {sharedText('Se déconnecter')}
            </Button>
          </>
        }
      >
        <Text>
          {sharedText('Ce compte sera retiré de cet appareil : son mot de passe devra être saisi à nouveau.')}
        </Text>
      </DialogFrame>
    ),
    { label: title },
  );
  return confirmed === true;
}

function BarAction({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: ReactNode;
  onPress(): void;
  testID?: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={() => icon}
        accessibilityLabel={label}
        testID={testID}
        onPress={onPress}
        style={[styles.action, TOUCH_TARGET]}
      />
    </Tooltip>
  );
}

export type DashboardAppBarProps = {
  frame: DashboardFrameState;
  title: string;
  subtitle?: string;
  /** Before the title (the driver's bus tile). */
  leading?: ReactNode;
  /** The dashboard's own reload; the unread count is refreshed after it starts. */
  onRefresh(): unknown;
  /** Role actions between the language button and the notifications (the parent's child switch). */
  actionsAfterLanguage?: ReactNode;
  /** Role actions between the notifications and the refresh (the teacher's student remark). */
  actionsAfterNotifications?: ReactNode;
  /** The driver's dark bar: grey refresh and red sign-out icons. */
  dark?: boolean;
  /** Background of the bar; the dashboard colour by default. */
  barColor?: string;
};

/** The dashboards' app bar: announcements, accounts, language, notifications, refresh, sign-out. */
export function DashboardAppBar({
  frame,
  title,
  subtitle,
  leading,
  onRefresh,
  actionsAfterLanguage,
  actionsAfterNotifications,
  dark = false,
  barColor,
}: DashboardAppBarProps) {
  const { color, unreadCount, stillShown, _fetchUnreadNotifCount, _logout, _confirmLogout, _beforeSessionEnds } = frame;
  const badge = bellBadgeText(unreadCount);
  const white = '#FFFFFF';

  return (
    // Large text or a long name push the actions to a second row rather than cut the title.
    <Appbar.Header style={[{ backgroundColor: barColor ?? color }, WRAPPING_BAR]} elevated={false} mode="small">
      {leading}
      <Appbar.Content
        style={WRAPPING_TITLE}
        title={
          <View>
            <Text
              variant="titleMedium"
              style={[styles.title, textStart()]}
              numberOfLines={2}
              accessibilityRole="header"
            >
              {title}
            </Text>
            {subtitle ? (
              <Text variant="bodySmall" style={[styles.subtitle, textStart()]} numberOfLines={2}>
                {bidi(subtitle)}
              </Text>
            ) : null}
          </View>
        }
      />
      <View style={WRAPPING_ACTIONS}>
        <BarAction
          label={sharedText('Annonces')}
          icon={<MaterialIcons name="campaign" size={24} color={white} />}
          onPress={() => void AnnouncementsSheet.show(stillShown, color)}
        />
        <BarAction
          label={sharedText('Comptes & Sécurité')}
          icon={<MaterialCommunityIcons name="account-cog" size={24} color={white} />}
          onPress={() => void openAccountSwitcher(stillShown, _logout, color, _beforeSessionEnds)}
        />
        <AppBarLanguageButton />
        {actionsAfterLanguage}
        <View>
          <BarAction
            label={sharedText('Notifications')}
            icon={<MaterialIcons name="notifications" size={24} color={white} />}
            // The badge reads the centre's own query, so it follows every load without being told; asking it to
            // reload on each load would reload the centre too, again and again, whenever a reply is read anew.
            onPress={() => void NotificationSheet.show(stillShown, undefined, color)}
          />
          {badge ? (
            <View style={styles.badge} pointerEvents="none" testID="unread-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        {actionsAfterNotifications}
        <BarAction
          label={sharedText('Actualiser')}
          icon={<MaterialIcons name="refresh" size={24} color={dark ? '#94A3B8' : white} />}
          onPress={() => {
            try {
              const reload = onRefresh();
              if (reload instanceof Promise) reload.catch(() => undefined);
            } catch {
              // The dashboard's reload handles its own failures.
            }
            void _fetchUnreadNotifCount();
          }}
        />
        <BarAction
          label={sharedText('Déconnexion')}
          icon={<MaterialIcons name="logout" size={24} color={dark ? '#EF4444' : white} />}
          onPress={() => void _confirmLogout()}
        />
      </View>
    </Appbar.Header>
  );
}

/**
 * A dashboard page: the shared app bar over the dashboard's own content.
 * `children` may be a function of the frame, for content that refreshes the
 * unread count or signs out itself.
 */
export function DashboardFrame({
  color,
  beforeLogout,
  pageColor = '#F8FAFC',
  children,
  ...bar
}: Omit<DashboardAppBarProps, 'frame'> & {
  color: string;
  beforeLogout?: () => unknown;
  pageColor?: string;
  children?: ReactNode | ((frame: DashboardFrameState) => ReactNode);
}) {
  const frame = useDashboardFrame({ color, beforeLogout });
  return (
    <View style={[styles.page, { backgroundColor: pageColor }]}>
      <DashboardAppBar frame={frame} {...bar} />
      {typeof children === 'function' ? children(frame) : children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { marginHorizontal: 0 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  // White like the title: a translucent white would not read on every school colour.
  subtitle: { color: '#FFFFFF' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
});
