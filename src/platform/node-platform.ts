/*
 * Builds a complete set of platform ports for running outside a phone or browser. Ports that Node
 * can serve, such as SQL, files, HTTP, mail and PDF, get working adapters, while phone features
 * get fakes that a test can steer. One files port is settled first and shared with the fakes that
 * need it, then the caller's overrides are laid over the defaults. Nothing is kept here between
 * calls: each call runs the factories again.
 */
import { createFakeAppLifecycle, type FakeAppLifecycle } from "./app-lifecycle/fake";
import { createFakeAppUpdater, type FakeAppUpdater } from "./app-update/fake";
import { createFakeAudioOutput, type FakeAudioOutput } from "./audio/fake";
import { createFakeAudioRecorder, type FakeAudioRecorder } from "./audio-recorder/fake";
import { createNodeBackgroundWorker } from "./background-work/node";
import { createFakeBackupFolder, type FakeBackupFolder } from "./backup-folder/fake";
import { createFakeBarcodeScanner, type FakeBarcodeScanner } from "./barcode-scanner/fake";
import { createFakeBiometric, type FakeBiometric } from "./biometric/fake";
import { createFakeClipboard, type FakeClipboard } from "./clipboard/fake";
import { createFakeContacts, type FakeContacts } from "./contacts/fake";
import { createFakeCrashReporter, type FakeCrashReporter } from "./crash-reporter/fake";
import { createFakeAppInfo, createFakeDeviceInfo } from "./device/fake";
import { createFakeDeviceIdentity, type FakeDeviceIdentity } from "./device-identity/fake";
import { createFakeFileOpener, type FakeFileOpener } from "./file-opener/fake";
import { createFakeFilePicker, type FakeFilePicker } from "./file-picker/fake";
import { createNodeFiles } from "./files/node";
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from "./google-sign-in/fake";
import { createFakeHaptics, type FakeHaptics } from "./haptics/fake";
import { createNodeHttpClient } from "./http/node";
import { createNodeImageCodec } from "./image-codec/node";
import { createFakeImagePicker, type FakeImagePicker } from "./image-picker/fake";
import { createFakeKeyboard, type FakeKeyboard } from "./keyboard/fake";
import { createFakeLauncherBadge, type FakeLauncherBadge } from "./launcher-badge/fake";
import { createFakeLocalNotifications, type FakeLocalNotifications } from "./local-notifications/fake";
import { createNodeMailer } from "./mail/node";
import { createFakeConnectivity, type FakeConnectivity } from "./network/fake";
import { createNodePdfReader } from "./pdf/node";
import { createFakeRuntimePermissions, type FakeRuntimePermissions } from "./permissions/fake";
import { createFakePushMessaging, type FakePushMessaging } from "./push-messaging/fake";
import type { PlatformPorts } from "./registry";
import { createFakeScreenOrientation, type FakeScreenOrientation } from "./screen-orientation/fake";
import { createMemoryKeyStore, type MemoryKeyStore } from "./secure-key-store/memory";
import { createFakeShareSheet, type FakeShareSheet } from "./share/fake";
import { createFakeSpeechRecognizer, type FakeSpeechRecognizer } from "./speech-recognition/fake";
import { createNodeSqlEngine } from "./sql/node";
import { createFakeSystemBar, type FakeSystemBar } from "./system-bar/fake";
import { createFakeTaskScheduler, type FakeTaskScheduler } from "./task-scheduler/fake";
import { createFakeTextRecognizer, type FakeTextRecognizer } from "./text-recognition/fake";
import { createFakeThermalPrinter, type FakeThermalPrinter } from "./thermal-printer/fake";
import { createFakeUrlLauncher, type FakeUrlLauncher } from "./url-launcher/fake";
import { createFakeWebViewCookies, type FakeWebViewCookies } from "./webview-cookies/fake";

/**
 * Narrows the listed ports to their fake types, so a test reaches the extra controls without a
 * cast, for example connectivity.emit, which the plain Connectivity port lacks. Ports missing from
 * the list, such as sql, http and mail, keep the type PlatformPorts gives them. A new fake needs
 * an entry here as well as in the object below, or its controls stay hidden from callers.
 */
export type NodePlatform = PlatformPorts & {
  secureKeyStore: MemoryKeyStore;
  share: FakeShareSheet;
  crashReporter: FakeCrashReporter;
  systemBar: FakeSystemBar;
  screenOrientation: FakeScreenOrientation;
  /**
   * Typed as the fake so that a test can call its emit, for instance with paused and then resumed,
   * as the permissions adapter's test does.
   */
  appLifecycle: FakeAppLifecycle;
  taskScheduler: FakeTaskScheduler;
  urlLauncher: FakeUrlLauncher;
  fileOpener: FakeFileOpener;
  deviceIdentity: FakeDeviceIdentity;
  googleSignIn: FakeGoogleSignIn;
  imagePicker: FakeImagePicker;
  filePicker: FakeFilePicker;
  barcodeScanner: FakeBarcodeScanner;
  biometric: FakeBiometric;
  contacts: FakeContacts;
  launcherBadge: FakeLauncherBadge;
  localNotifications: FakeLocalNotifications;
  permissions: FakeRuntimePermissions;
  pushMessaging: FakePushMessaging;
  thermalPrinter: FakeThermalPrinter;
  textRecognition: FakeTextRecognizer;
  appUpdater: FakeAppUpdater;
  audioRecorder: FakeAudioRecorder;
  audio: FakeAudioOutput;
  speechRecognizer: FakeSpeechRecognizer;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  webViewCookies: FakeWebViewCookies;
  backupFolder: FakeBackupFolder;
  keyboard: FakeKeyboard;
  /**
   * Starts on wifi, so a new platform counts as online until a test sets current or calls emit.
   */
  connectivity: FakeConnectivity;
};

/** The ports for tests and tools: real SQLite and real files under `root`, fakes for the phone. */
export function createNodePlatform(root: string, overrides: Partial<PlatformPorts> = {}): NodePlatform {
  // Settled before the object is built because three entries depend on it: files itself, the audio
  // recorder, which gets it through a function, and the backup folder, which gets it directly.
  // Reading the override here keeps all three on one port; taking it only from the spread below
  // would leave the two fakes on another one. With a files override, root is not used.
  const files = overrides.files ?? createNodeFiles(root);
  // The overrides are spread last, so they replace defaults of the same name. The default
  // factories have already run by then: passing sql still creates the default engine, which is
  // then dropped. A key present with the value undefined also replaces its default, so leave out
  // the keys that should keep theirs. The cast means the compiler does not check that an override
  // has a fake's controls; a test that passes a plain connectivity port must not call emit on it.
  return {
    kind: "node",
    sql: createNodeSqlEngine(),
    files,
    secureKeyStore: createMemoryKeyStore(),
    deviceInfo: createFakeDeviceInfo(),
    appInfo: createFakeAppInfo(),
    share: createFakeShareSheet(),
    crashReporter: createFakeCrashReporter(),
    systemBar: createFakeSystemBar(),
    appLifecycle: createFakeAppLifecycle(),
    taskScheduler: createFakeTaskScheduler(),
    urlLauncher: createFakeUrlLauncher(),
    fileOpener: createFakeFileOpener(),
    deviceIdentity: createFakeDeviceIdentity(),
    googleSignIn: createFakeGoogleSignIn(),
    imageCodec: createNodeImageCodec(),
    imagePicker: createFakeImagePicker(),
    filePicker: createFakeFilePicker(),
    barcodeScanner: createFakeBarcodeScanner(),
    biometric: createFakeBiometric(),
    contacts: createFakeContacts(),
    http: createNodeHttpClient(),
    launcherBadge: createFakeLauncherBadge(),
    localNotifications: createFakeLocalNotifications(),
    permissions: createFakeRuntimePermissions(),
    pushMessaging: createFakePushMessaging(),
    appUpdater: createFakeAppUpdater(),
    thermalPrinter: createFakeThermalPrinter(),
    pdf: createNodePdfReader(),
    textRecognition: createFakeTextRecognizer(),
    audioRecorder: createFakeAudioRecorder(() => files),
    audio: createFakeAudioOutput(),
    speechRecognizer: createFakeSpeechRecognizer(),
    clipboard: createFakeClipboard(),
    haptics: createFakeHaptics(),
    webViewCookies: createFakeWebViewCookies(),
    backupFolder: createFakeBackupFolder(files),
    keyboard: createFakeKeyboard(),
    connectivity: createFakeConnectivity(),
    mail: createNodeMailer(),
    backgroundWorker: createNodeBackgroundWorker(),
    screenOrientation: createFakeScreenOrientation(),
    ...overrides,
  } as NodePlatform;
}
