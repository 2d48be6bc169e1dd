import { createWebAppLifecycle } from "./app-lifecycle/web";
import { createWebCrashReporter } from "./crash-reporter/web";
import { createWebAppInfo, createWebDeviceInfo } from "./device/web";
import { createWebFiles } from "./files/web";
import type { PlatformPorts } from "./registry";
import { createWebKeyStore } from "./secure-key-store/web";
import { createWebShareSheet } from "./share/web";
import { createWebSqlEngine } from "./sql/web";
import { createWebSystemBar } from "./system-bar/web";
import { createWebTaskScheduler } from "./task-scheduler/web";

/** The ports of the app in a desktop or phone browser (local runs and end-to-end tests). */
export function createWebPlatform(): PlatformPorts {
  return {
    kind: "web",
    sql: createWebSqlEngine(),
    files: createWebFiles(),
    secureKeyStore: createWebKeyStore(),
    deviceInfo: createWebDeviceInfo(),
    appInfo: createWebAppInfo(),
    share: createWebShareSheet(),
    crashReporter: createWebCrashReporter(),
    systemBar: createWebSystemBar(),
    appLifecycle: createWebAppLifecycle(),
    taskScheduler: createWebTaskScheduler(),
  };
}
