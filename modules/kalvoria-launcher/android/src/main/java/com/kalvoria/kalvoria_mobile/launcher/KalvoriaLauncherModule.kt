package com.kalvoria.kalvoria_mobile.launcher

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.security.MessageDigest

/** Folder under the cache directory that holds the update package; the only one the FileProvider shares. */
private const val UPDATE_FOLDER = "kalvoria_update"
private const val APK_MIME = "application/vnd.android.package-archive"

/** Schemes that may be opened outside the app: web pages, the dialler, messaging, mail and maps. */
private val OPENABLE_SCHEMES = setOf("http", "https", "tel", "sms", "smsto", "mailto", "geo", "whatsapp")

class InvalidAddressException(url: String) :
  CodedException("ERR_INVALID_ADDRESS", "Adresse non prise en charge : $url", null)

class NoAppForAddressException(cause: Throwable?) :
  CodedException("ERR_NO_APP", "Aucune application ne peut ouvrir cette adresse.", cause)

class PackageRejectedException(reason: String) :
  CodedException("ERR_PACKAGE_REJECTED", "Paquet de mise à jour refusé : $reason", null)

/**
 * The app's launcher channel (com.kalvoria.kalvoria_mobile/launcher): opens
 * addresses with the system, hands a checked update package to the installer,
 * tells and opens the install and overlay permissions and the notification
 * settings, and plays the looping alert ringtone.
 */
class KalvoriaLauncherModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var ringtone: MediaPlayer? = null

  override fun definition() = ModuleDefinition {
    Name("KalvoriaLauncher")

    AsyncFunction("launchUrl") { url: String ->
      val uri = Uri.parse(url.trim())
      val scheme = uri.scheme?.lowercase()
      if (scheme == null || scheme !in OPENABLE_SCHEMES) throw InvalidAddressException(url)
      // A telephone link opens the dialler with the number; nothing is called without the user.
      val action = if (scheme == "tel") Intent.ACTION_DIAL else Intent.ACTION_VIEW
      val intent = Intent(action, uri)
      try {
        startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw NoAppForAddressException(e)
      }
    }

    AsyncFunction("installApk") { path: String ->
      val file = checkedUpdateFile(path)
      checkPackage(file)
      if (canInstallPackages()) {
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.kalvoria_update", file)
        val intent = Intent(Intent.ACTION_VIEW)
          .setDataAndType(uri, APK_MIME)
          .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        startActivity(intent)
        "INSTALLER_OPENED"
      } else {
        "PERMISSION_REQUIRED"
      }
    }

    AsyncFunction("canRequestPackageInstalls") {
      canInstallPackages()
    }

    AsyncFunction("openInstallUnknownAppsSettings") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        openSettings(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, packageUri())
      } else {
        openSettings(Settings.ACTION_SECURITY_SETTINGS, null)
      }
    }

    AsyncFunction("canDrawOverlays") {
      Settings.canDrawOverlays(context)
    }

    AsyncFunction("openOverlaySettings") {
      openSettings(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, packageUri())
    }

    AsyncFunction("openNotificationSettings") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val intent = Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
          .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
        startActivity(intent)
      } else {
        openSettings(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri())
      }
    }

    AsyncFunction("startAlertRingtone") {
      startRingtone()
    }

    AsyncFunction("stopAlertRingtone") {
      stopRingtone()
    }

    OnDestroy {
      stopRingtone()
    }
  }

  // ---------------------------------------------------------------------------
  // Activities and settings pages
  // ---------------------------------------------------------------------------

  /** Starts from the current activity when there is one, else as a new task. */
  private fun startActivity(intent: Intent) {
    val activity: Activity? = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun packageUri(): Uri = Uri.parse("package:${context.packageName}")

  private fun openSettings(action: String, data: Uri?) {
    val intent = Intent(action)
    if (data != null) intent.data = data
    try {
      startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      // Some devices have no per-app page: fall back to the app's details.
      startActivity(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()))
    }
  }

  // ---------------------------------------------------------------------------
  // Update package
  // ---------------------------------------------------------------------------

  private fun canInstallPackages(): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.packageManager.canRequestPackageInstalls() else true

  /** The package file, which must sit directly in the update folder of the cache. */
  private fun checkedUpdateFile(path: String): File {
    val raw = if (path.startsWith("file://")) Uri.parse(path).path ?: "" else path
    val folder = File(context.cacheDir, UPDATE_FOLDER).canonicalFile
    val file = File(raw).canonicalFile
    if (file.parentFile != folder) throw PackageRejectedException("emplacement inattendu")
    if (!file.isFile || file.length() == 0L) throw PackageRejectedException("fichier absent ou vide")
    return file
  }

  /**
   * Refuses, and deletes, a package that is not this application signed with
   * the certificate of the installed one.
   */
  private fun checkPackage(file: File) {
    val reason = rejectionReason(file)
    if (reason != null) {
      file.delete()
      throw PackageRejectedException(reason)
    }
  }

  private fun rejectionReason(file: File): String? {
    val pm = context.packageManager
    val archive = archiveInfo(pm, file.path) ?: return "ce n'est pas une application Android valide"
    if (archive.packageName != context.packageName) return "ce n'est pas cette application"
    val installed = installedInfo(pm) ?: return "application installée introuvable"
    val archiveSigners = signerDigests(archive)
    val installedSigners = signerDigests(installed)
    if (archiveSigners.isEmpty() || installedSigners.isEmpty()) return "paquet non signé"
    if (archiveSigners == installedSigners) return null
    // A rotated signing key: the installed certificate must be in the new package's history.
    if (installedSigners.size == 1 && historyDigests(archive).containsAll(installedSigners)) return null
    return "signature différente de l'application installée"
  }

  private fun archiveInfo(pm: PackageManager, path: String): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(PackageManager.GET_SIGNING_CERTIFICATES.toLong()))
    } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      @Suppress("DEPRECATION")
      pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES)
    } else {
      @Suppress("DEPRECATION")
      pm.getPackageArchiveInfo(path, PackageManager.GET_SIGNATURES)
    }

  private fun installedInfo(pm: PackageManager): PackageInfo? =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        pm.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(PackageManager.GET_SIGNING_CERTIFICATES.toLong()))
      } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        @Suppress("DEPRECATION")
        pm.getPackageInfo(context.packageName, PackageManager.GET_SIGNING_CERTIFICATES)
      } else {
        @Suppress("DEPRECATION")
        pm.getPackageInfo(context.packageName, PackageManager.GET_SIGNATURES)
      }
    } catch (e: PackageManager.NameNotFoundException) {
      null
    }

  /** SHA-256 of the certificates that sign the package now. */
  private fun signerDigests(info: PackageInfo): Set<String> {
    val signatures: Array<Signature>? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        val signing = info.signingInfo ?: return emptySet()
        if (signing.hasMultipleSigners()) signing.apkContentsSigners else signing.signingCertificateHistory?.lastOrNull()?.let { arrayOf(it) }
      } else {
        @Suppress("DEPRECATION")
        info.signatures
      }
    return signatures.orEmpty().map { digest(it) }.toSet()
  }

  /** SHA-256 of every certificate in the package's signing history (key rotation). */
  private fun historyDigests(info: PackageInfo): Set<String> {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return emptySet()
    val signing = info.signingInfo ?: return emptySet()
    if (signing.hasMultipleSigners()) return emptySet()
    return signing.signingCertificateHistory.orEmpty().map { digest(it) }.toSet()
  }

  private fun digest(signature: Signature): String =
    MessageDigest.getInstance("SHA-256").digest(signature.toByteArray()).joinToString("") { "%02x".format(it) }

  // ---------------------------------------------------------------------------
  // Alert ringtone
  // ---------------------------------------------------------------------------

  @Synchronized
  private fun startRingtone() {
    stopRingtone()
    val uri = RingtoneManager.getActualDefaultRingtoneUri(context, RingtoneManager.TYPE_ALARM)
      ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM)
      ?: RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE)
      ?: return
    val player = MediaPlayer()
    try {
      player.setAudioAttributes(
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_ALARM)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build(),
      )
      player.setDataSource(context, uri)
      player.isLooping = true
      player.prepare()
      player.start()
      ringtone = player
    } catch (e: Exception) {
      player.release()
      throw e
    }
  }

  @Synchronized
  private fun stopRingtone() {
    val player = ringtone ?: return
    ringtone = null
    try {
      if (player.isPlaying) player.stop()
    } catch (e: IllegalStateException) {
      // Already stopped.
    } finally {
      player.release()
    }
  }
}
