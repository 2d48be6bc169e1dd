// The browser build's stand-in for a deep link: hands the address this page was opened with
// (the OAuth redirect, with its code and state) to the app's window, then closes the tab.
new BroadcastChannel("ledgora-app-links").postMessage(window.location.href);
window.close();
