import { asText, isJsonObject, type JsonObject } from '../json/readers';
import { files } from '../platform/files';
import { launcher } from '../platform/launcher';
import { preferences } from '../platform/preferences';
import { Settings } from '../settings';
import { ApiError } from './api_service';
import { DOWNLOAD_IDLE_TIMEOUT_MS, send } from './http_client';
import { appText } from './locale_service';

/** This build's identity (kept equal to app.config.ts). */
export const APP_BUILD = { version: '1.0.6', versionCode: 8, packageName: 'com.kalvoria.global' } as const;

const CHECK_TIMEOUT_MS = 6000;
/** Size the progress is measured against when the server gives no length. */
export const UNKNOWN_PACKAGE_SIZE = 15 * 1024 * 1024;
const DISMISSED_PREFIX = 'dismissed_update_';

/** The offered build, with the dialog's defaults. */
export type UpdateOffer = {
  latestVersion: string;
  releaseNotes: string;
  downloadUrl: string;
  forced: boolean;
};

const DEFAULT_VERSION_LABEL = 'Nouvelle version';
const DEFAULT_RELEASE_NOTES = 'Mise à jour disponible avec améliorations et correctifs.' as const;

/** Reads the dialog's inputs from an update record; wrong types give the defaults. */
export function updateOffer(update: JsonObject): UpdateOffer {
  // Read as the check reads it, so that "Plus tard" stores the key the next check looks up.
  const version = asText(update.latest_version);
  const notes = typeof update.release_notes === 'string' ? update.release_notes : '';
  return {
    latestVersion: version === '' ? DEFAULT_VERSION_LABEL : version,
    releaseNotes: notes === '' ? appText(DEFAULT_RELEASE_NOTES) : notes,
    downloadUrl: typeof update.download_url === 'string' ? update.download_url : '',
    forced: update.force_update === true,
  };
}

/** Reads a dotted version part or a build code the way the check does: an integer, else 0. */
function intOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? parseInt(trimmed, 10) : 0;
}

/**
 * The in-app update: asks the central service for a newer build, offers it in
 * a dialog and hands the downloaded package to the system installer. Nothing
 * is kept in memory; the dismissed versions live in the preference store.
 */
export class AppUpdateService {
  /** The update record when an update should be offered, else null. Never fails. */
  static async checkUpdate(): Promise<JsonObject | null> {
    try {
      const query =
        `version=${encodeURIComponent(APP_BUILD.version)}` +
        `&version_code=${APP_BUILD.versionCode}` +
        `&package_name=${encodeURIComponent(APP_BUILD.packageName)}`;
      const url = `${Settings.centralApiUrl}/app/check-update?${query}`;
      const reply = await send({
        url,
        method: 'GET',
        headers: { Accept: 'application/json' },
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      const status = reply.status;
      const text = reply.text;
      if (status !== 200) return null;
      const record: unknown = JSON.parse(text);
      if (!isJsonObject(record)) return null;

      const latest = asText(record.latest_version);
      const latestCode = intOf(asText(record.version_code));
      if (record.success !== true || record.update_available !== true) return null;
      if (!AppUpdateService.isVersionOlder(latest, latestCode)) return null;

      let dismissed = false;
      try {
        dismissed = (await preferences.getBool(DISMISSED_PREFIX + latest)) === true;
      } catch {
        dismissed = false;
      }
      if (dismissed && record.force_update !== true) return null;
      return record;
    } catch {
      return null;
    }
  }

  /**
   * True when this build is older than the offered one: the first three
   * dotted parts decide (numerically, a missing or non-numeric part counting
   * 0), then a build code above this build's.
   */
  static isVersionOlder(latest: string, latestCode: number): boolean {
    try {
      const mine = APP_BUILD.version.split('.');
      const theirs = String(latest).split('.');
      for (let i = 0; i < 3; i++) {
        const a = intOf(mine[i] ?? '0');
        const b = intOf(theirs[i] ?? '0');
        if (a < b) return true;
        if (a > b) return false;
      }
      return latestCode > 0 && latestCode > APP_BUILD.versionCode;
    } catch {
      return false;
    }
  }

  /** Remembers that the user chose "Plus tard" for this version; a failure to store is ignored. */
  static async dismissVersion(latestVersion: string): Promise<void> {
    try {
      await preferences.setBool(DISMISSED_PREFIX + latestVersion, true);
    } catch {
      // Offered again at the next check.
    }
  }

  /**
   * Downloads the package piece by piece, reporting the share received
   * (against the reply's length, else 15 MiB, clamped to 0..1).
   */
  static async downloadPackage(url: string, onProgress: (progress: number) => void): Promise<Uint8Array> {
    const address = url.trim();
    if (!/^https?:\/\/[^/?#\s]+/i.test(address))
      throw new ApiError(appText('Adresse du paquet invalide : {address}', { address }));
    const reply = await send({
      url: address,
      method: 'GET',
      timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
      onProgress: (received, length) => {
        onProgress(Math.min(1, Math.max(0, received / (length ?? UNKNOWN_PACKAGE_SIZE))));
      },
    });
    if (reply.status !== 200)
      throw new ApiError(appText('Échec du téléchargement ({status})', { status: reply.status }), {
        status: reply.status,
      });
    const bytes = reply.bytes;
    const received = bytes.length;
    if (received === 0) throw new ApiError(appText('Le paquet téléchargé est vide.'));
    return bytes;
  }
}

/** Writes the package to the temporary folder and returns its path. */
export function saveApkBytes(bytes: Uint8Array): Promise<string> {
  return files.writeUpdatePackage(bytes);
}

/** Hands the package to the system installer: "PERMISSION_REQUIRED" or the installer's answer. */
export function installApkFile(path: string): Promise<string> {
  return launcher.installApk(path);
}

/** Whether installs from this app are allowed (true when the device cannot tell). */
export function canInstallApkPermission(): Promise<boolean> {
  return launcher.canRequestPackageInstalls();
}

/** Opens the system page that allows installs from this app. */
export function openInstallPermissionSettings(): Promise<void> {
  return launcher.openInstallUnknownAppsSettings();
}
