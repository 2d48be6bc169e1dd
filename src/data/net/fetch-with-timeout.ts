// The time-limited fetch lives with the HTTP port, which is built on it; the data layer's callers
// keep importing it from here.
export { fetchWithTimeout, TimeoutError, withTimeout } from "@/platform/http/fetch-with-timeout";
