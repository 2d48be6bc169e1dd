import type { AppLifecycle } from "./app-lifecycle/types";
import type { AppUpdater } from "./app-update/types";
import type { AudioOutput } from "./audio/types";
import type { AudioRecorder } from "./audio-recorder/types";
import type { BackgroundWorker } from "./background-work/types";
import type { BackupFolder } from "./backup-folder/types";
import type { BarcodeScanner } from "./barcode-scanner/types";
import type { BiometricAuth } from "./biometric/types";
import type { Clipboard } from "./clipboard/types";
import type { Contacts } from "./contacts/types";
import type { CrashReporter } from "./crash-reporter/types";
import type { AppInfo, DeviceInfo } from "./device/types";
import type { DeviceIdentity } from "./device-identity/types";
import type { FileOpener } from "./file-opener/types";
import type { FilePicker } from "./file-picker/types";
import type { Files } from "./files/types";
import type { GoogleSignIn } from "./google-sign-in/types";
import type { Haptics } from "./haptics/types";
import type { HttpClient } from "./http/types";
import type { ImageCodec } from "./image-codec/types";
import type { ImagePicker } from "./image-picker/types";
import type { Keyboard } from "./keyboard/types";
import type { LauncherBadge } from "./launcher-badge/types";
import type { LocalNotifications } from "./local-notifications/types";
import type { Mailer } from "./mail/types";
import type { Connectivity } from "./network/types";
import type { PdfReader } from "./pdf/types";
import type { RuntimePermissions } from "./permissions/types";
import type { PushMessaging } from "./push-messaging/types";
import type { ScreenOrientation } from "./screen-orientation/types";
import type { SecureKeyStore } from "./secure-key-store/types";
import type { ShareSheet } from "./share/types";
import type { SpeechRecognizer } from "./speech-recognition/types";
import type { SqlEngine } from "./sql/types";
import type { SystemBar } from "./system-bar/types";
import type { TaskScheduler } from "./task-scheduler/types";
import type { TextRecognizer } from "./text-recognition/types";
import type { ThermalPrinterDriver } from "./thermal-printer/types";
import type { UrlLauncher } from "./url-launcher/types";
import type { WebViewCookies } from "./webview-cookies/types";

/**
 * Every platform interface the app uses. Start-up installs the web or Capacitor adapters; tests
 * install Node adapters and fakes. Later ports join this record.
 */
export interface PlatformPorts {
  /** "web", "android" or "node": for log lines and the rare choice no port can hide. */
  kind: "web" | "android" | "node";
  sql: SqlEngine;
  files: Files;
  secureKeyStore: SecureKeyStore;
  deviceInfo: DeviceInfo;
  appInfo: AppInfo;
  share: ShareSheet;
  crashReporter: CrashReporter;
  systemBar: SystemBar;
  appLifecycle: AppLifecycle;
  taskScheduler: TaskScheduler;
  urlLauncher: UrlLauncher;
  /** Shows one of the app's own files in the phone's viewer. */
  fileOpener: FileOpener;
  deviceIdentity: DeviceIdentity;
  googleSignIn: GoogleSignIn;
  imageCodec: ImageCodec;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  barcodeScanner: BarcodeScanner;
  biometric: BiometricAuth;
  contacts: Contacts;
  /** HTTP with time-outs and streamed bodies, for the AI services. */
  http: HttpClient;
  launcherBadge: LauncherBadge;
  localNotifications: LocalNotifications;
  /** Runtime permissions, and whether this platform has each one. */
  permissions: RuntimePermissions;
  /** Push messages from the backend, and the phone's push token. */
  pushMessaging: PushMessaging;
  /** A Bluetooth thermal printer for till tickets. */
  thermalPrinter: ThermalPrinterDriver;
  /** The text of PDF files, and their pages drawn as pictures. */
  pdf: PdfReader;
  /** On-device recognition of printed text in photos (receipts). */
  textRecognition: TextRecognizer;
  /** The store's in-app updates. */
  appUpdater: AppUpdater;
  /** The microphone recorder of voice notes. */
  audioRecorder: AudioRecorder;
  /** Sounds: the previews of the notification sounds and the chat's voice notes. */
  audio: AudioOutput;
  /** The on-device speech recogniser kept ready for dictation. */
  speechRecognizer: SpeechRecognizer;
  clipboard: Clipboard;
  /** Touch feedback of taps. */
  haptics: Haptics;
  /** The on-screen keyboard's height, and closing it. */
  keyboard: Keyboard;
  /** The folder of shared storage the user picked for backups. */
  backupFolder: BackupFolder;
  /** The web view's own cookie store. */
  webViewCookies: WebViewCookies;
  /** Whether the device has a network connection, and its changes. */
  connectivity: Connectivity;
  /** Heavy work off the screen's thread (backup encryption, large JSON texts). */
  backgroundWorker: BackgroundWorker;
  /** Which ways the screen may turn (a fullscreen video chooses). */
  screenOrientation: ScreenOrientation;
  /** SMTP sending of e-mails (none in a web page). */
  mail: Mailer;
}

let installed: PlatformPorts | null = null;

export function installPlatform(ports: PlatformPorts): void {
  installed = ports;
}

/** The installed ports; calling it before start-up installed them is a programming error. */
export function platform(): PlatformPorts {
  if (!installed) throw new Error("platform ports are not installed");
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}
