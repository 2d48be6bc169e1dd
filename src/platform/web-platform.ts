/*
 * Builds the complete set of platform ports for a browser by calling one factory per port and
 * returning the results as a single object marked "web". Nothing is built on import: each call to
 * the function makes a fresh set. Most factories stand alone, but audio recording, audio playback
 * and the backup folder all work on the file store that is also exposed as the files port. The
 * declared return type ties the object to the port registry, so a required port added there must
 * get an entry here before the code compiles.
 */
import { createWebAppLifecycle } from "./app-lifecycle/web";
import { createWebAppUpdater } from "./app-update/web";
import { blobFileUrls, createWebAudioOutput } from "./audio/web";
import { createWebAudioRecorder } from "./audio-recorder/web";
import { createWebBackgroundWorker } from "./background-work/web";
import { createFilesBackupFolder } from "./backup-folder/files-folder";
import { createWebBarcodeScanner } from "./barcode-scanner/web";
import { createWebBiometric } from "./biometric/web";
import { createWebClipboard } from "./clipboard/web";
import { createWebContacts } from "./contacts/web";
import { createWebCrashReporter } from "./crash-reporter/web";
import { createWebAppInfo, createWebDeviceInfo } from "./device/web";
import { createWebDeviceIdentity } from "./device-identity/web";
import { createWebFileOpener } from "./file-opener/web";
import { createWebFilePicker } from "./file-picker/web";
import { joinPath } from "./files/types";
import { createWebFiles } from "./files/web";
import { createWebGoogleSignIn } from "./google-sign-in/web";
import { createWebHaptics } from "./haptics/web";
import { createFetchHttpClient } from "./http/fetch";
import { createWebImageCodec } from "./image-codec/web";
import { createWebImagePicker } from "./image-picker/web";
import { createWebKeyboard } from "./keyboard/web";
import { createWebLauncherBadge } from "./launcher-badge/web";
import { createWebLocalNotifications } from "./local-notifications/web";
import { createWebMailer } from "./mail/web";
import { createWebConnectivity } from "./network/web";
import { createWebPdfReader } from "./pdf/web";
import { createWebRuntimePermissions } from "./permissions/web";
import { createWebPushMessaging } from "./push-messaging/web";
import type { PlatformPorts } from "./registry";
import { createWebScreenOrientation } from "./screen-orientation/web";
import { createWebKeyStore } from "./secure-key-store/web";
import { createWebShareSheet } from "./share/web";
import { createWebSpeechRecognizer } from "./speech-recognition/web";
import { createWebSqlEngine } from "./sql/web";
import { createWebSystemBar } from "./system-bar/web";
import { createWebTaskScheduler } from "./task-scheduler/web";
import { createWebTextRecognizer } from "./text-recognition/web";
import { createWebThermalPrinter } from "./thermal-printer/web";
import { createWebUrlLauncher } from "./url-launcher/web";
import { createWebWebViewCookies } from "./webview-cookies/web";

/** The ports of the app in a desktop or phone browser (local runs and end-to-end tests). */
export function createWebPlatform(): PlatformPorts {
  // Created before the object because four entries use this same instance: the files port itself,
  // the recorder, the audio output and the backup folder. Calling the factory inside each entry
  // would give each its own object. The two audio ports receive a function that returns the store,
  // while the backup folder receives the store directly. The backup folder's path comes from an
  // async callback: the documents directory is awaited and "Dossier de sauvegarde" joined to it
  // only when that callback runs, which lets this function stay synchronous and return the ports
  // at once.
  const files = createWebFiles();
  return {
    kind: "web",
    sql: createWebSqlEngine(),
    files,
    secureKeyStore: createWebKeyStore(),
    deviceInfo: createWebDeviceInfo(),
    appInfo: createWebAppInfo(),
    share: createWebShareSheet(),
    crashReporter: createWebCrashReporter(),
    systemBar: createWebSystemBar(),
    appLifecycle: createWebAppLifecycle(),
    taskScheduler: createWebTaskScheduler(),
    urlLauncher: createWebUrlLauncher(),
    fileOpener: createWebFileOpener(),
    deviceIdentity: createWebDeviceIdentity(),
    googleSignIn: createWebGoogleSignIn(),
    imageCodec: createWebImageCodec(),
    pdf: createWebPdfReader(),
    imagePicker: createWebImagePicker(),
    filePicker: createWebFilePicker(),
    barcodeScanner: createWebBarcodeScanner(),
    biometric: createWebBiometric(),
    contacts: createWebContacts(),
    http: createFetchHttpClient(),
    launcherBadge: createWebLauncherBadge(),
    localNotifications: createWebLocalNotifications(),
    permissions: createWebRuntimePermissions(),
    pushMessaging: createWebPushMessaging(),
    thermalPrinter: createWebThermalPrinter(),
    textRecognition: createWebTextRecognizer(),
    appUpdater: createWebAppUpdater(),
    audioRecorder: createWebAudioRecorder(() => files),
    audio: createWebAudioOutput(blobFileUrls(() => files)),
    speechRecognizer: createWebSpeechRecognizer(),
    clipboard: createWebClipboard(),
    haptics: createWebHaptics(),
    webViewCookies: createWebWebViewCookies(),
    // A browser has no shared storage to pick from: the "chosen" folder is one of the page's own.
    backupFolder: createFilesBackupFolder(files, async () =>
      joinPath(await files.directory("documents"), "Dossier de sauvegarde"),
    ),
    keyboard: createWebKeyboard(),
    connectivity: createWebConnectivity(),
    mail: createWebMailer(),
    backgroundWorker: createWebBackgroundWorker(),
    screenOrientation: createWebScreenOrientation(),
  };
}
