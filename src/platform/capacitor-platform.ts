/*
 * Builds the whole set of ports for the Android build by calling one factory for each port and
 * gathering the results in a single object. Nearly all factories wrap native plugins; the image
 * codec, the PDF reader and the background worker come from the web modules, because that work
 * runs inside the web view. Nothing is awaited here, so the set is ready as soon as the function
 * returns, and work that has to wait belongs in the ports' own methods. The registry is imported
 * as a type only, which the compiler erases, so this module does not load it at run time.
 */
import { createCapacitorAppLifecycle } from "./app-lifecycle/capacitor";
import { createCapacitorAppUpdater } from "./app-update/capacitor";
import { createCapacitorAudioOutput } from "./audio/capacitor";
import { createCapacitorAudioRecorder } from "./audio-recorder/capacitor";
import { createWebBackgroundWorker } from "./background-work/web";
import { createCapacitorBackupFolder } from "./backup-folder/capacitor";
import { createCapacitorBarcodeScanner } from "./barcode-scanner/capacitor";
import { createCapacitorBiometric } from "./biometric/capacitor";
import { createCapacitorClipboard } from "./clipboard/capacitor";
import { createCapacitorContacts } from "./contacts/capacitor";
import { createCapacitorCrashReporter } from "./crash-reporter/capacitor";
import { createCapacitorAppInfo, createCapacitorDeviceInfo } from "./device/capacitor";
import { createCapacitorDeviceIdentity } from "./device-identity/capacitor";
import { createCapacitorFileOpener } from "./file-opener/capacitor";
import { createCapacitorFilePicker } from "./file-picker/capacitor";
import { createCapacitorFiles } from "./files/capacitor";
import { createCapacitorGoogleSignIn } from "./google-sign-in/capacitor";
import { createCapacitorHaptics } from "./haptics/capacitor";
import { createCapacitorHttpClient } from "./http/capacitor";
import { createWebImageCodec } from "./image-codec/web";
import { createCapacitorImagePicker } from "./image-picker/capacitor";
import { createCapacitorKeyboard } from "./keyboard/capacitor";
import { createCapacitorLauncherBadge } from "./launcher-badge/capacitor";
import { createCapacitorLocalNotifications } from "./local-notifications/capacitor";
import { createCapacitorMailer } from "./mail/capacitor";
import { createCapacitorConnectivity } from "./network/capacitor";
import { createWebPdfReader } from "./pdf/web";
import { createCapacitorRuntimePermissions } from "./permissions/capacitor";
import { createCapacitorPushMessaging } from "./push-messaging/capacitor";
import type { PlatformPorts } from "./registry";
import { createCapacitorScreenOrientation } from "./screen-orientation/capacitor";
import { createCapacitorKeyStore } from "./secure-key-store/capacitor";
import { createCapacitorShareSheet } from "./share/capacitor";
import { createCapacitorSpeechRecognizer } from "./speech-recognition/capacitor";
import { createCapacitorSqlEngine } from "./sql/capacitor";
import { createCapacitorSystemBar } from "./system-bar/capacitor";
import { createCapacitorTaskScheduler } from "./task-scheduler/capacitor";
import { createCapacitorTextRecognizer } from "./text-recognition/capacitor";
import { createCapacitorThermalPrinter } from "./thermal-printer/capacitor";
import { createCapacitorUrlLauncher } from "./url-launcher/capacitor";
import { createCapacitorWebViewCookies } from "./webview-cookies/capacitor";

/** The ports of the Android app, on Capacitor's plugins. */
export function createCapacitorPlatform(): PlatformPorts {
  // Made before the object because two places need the same instance: the `appLifecycle` port
  // itself and the runtime permissions, which take it as their argument. An object literal cannot
  // refer to its own properties while it is being built, and a second call to the factory inside
  // it would hand the permissions a different object from the one the rest of the app holds.
  const appLifecycle = createCapacitorAppLifecycle();
  // Each call makes a fresh set, and some ports keep state in their closure: the crash reporter
  // its ready flag, the device info its cached read. With two sets, `initialize()` on the first
  // crash reporter would leave `isReady()` false on the second, so callers should share one set.
  // The declared return type makes the compiler reject a missing port. A factory that throws makes
  // the whole call throw, so a partly filled set is never returned.
  return {
    // The shell targets Android only; an iOS build would need its own kind.
    kind: "android",
    sql: createCapacitorSqlEngine(),
    files: createCapacitorFiles(),
    secureKeyStore: createCapacitorKeyStore(),
    deviceInfo: createCapacitorDeviceInfo(),
    appInfo: createCapacitorAppInfo(),
    share: createCapacitorShareSheet(),
    crashReporter: createCapacitorCrashReporter(),
    systemBar: createCapacitorSystemBar(),
    appLifecycle,
    taskScheduler: createCapacitorTaskScheduler(),
    urlLauncher: createCapacitorUrlLauncher(),
    fileOpener: createCapacitorFileOpener(),
    deviceIdentity: createCapacitorDeviceIdentity(),
    googleSignIn: createCapacitorGoogleSignIn(),
    // The web view decodes and encodes pictures itself, on a worker, as a browser does.
    imageCodec: createWebImageCodec(),
    pdf: createWebPdfReader(),
    imagePicker: createCapacitorImagePicker(),
    filePicker: createCapacitorFilePicker(),
    barcodeScanner: createCapacitorBarcodeScanner(),
    biometric: createCapacitorBiometric(),
    contacts: createCapacitorContacts(),
    http: createCapacitorHttpClient(),
    launcherBadge: createCapacitorLauncherBadge(),
    localNotifications: createCapacitorLocalNotifications(),
    permissions: createCapacitorRuntimePermissions(appLifecycle),
    pushMessaging: createCapacitorPushMessaging(),
    thermalPrinter: createCapacitorThermalPrinter(),
    textRecognition: createCapacitorTextRecognizer(),
    appUpdater: createCapacitorAppUpdater(),
    audioRecorder: createCapacitorAudioRecorder(),
    // The web view plays sounds through an audio element, as a browser does.
    audio: createCapacitorAudioOutput(),
    speechRecognizer: createCapacitorSpeechRecognizer(),
    clipboard: createCapacitorClipboard(),
    haptics: createCapacitorHaptics(),
    webViewCookies: createCapacitorWebViewCookies(),
    backupFolder: createCapacitorBackupFolder(),
    keyboard: createCapacitorKeyboard(),
    connectivity: createCapacitorConnectivity(),
    mail: createCapacitorMailer(),
    backgroundWorker: createWebBackgroundWorker(),
    screenOrientation: createCapacitorScreenOrientation(),
  };
}
