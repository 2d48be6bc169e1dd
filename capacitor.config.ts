// Read by the Capacitor CLI (run through `npm run cap`), which lives in tools/cap with its own Node 22.
const config = {
  appId: "com.ledgora.app",
  appName: "Ledgora",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: true,
    },
  },
};

export default config;
