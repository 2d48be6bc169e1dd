package com.ledgora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(BizdeskDevicePlugin.class);
        registerPlugin(BluetoothPrinterPlugin.class);
        registerPlugin(LedgoraPermissionsPlugin.class);
        registerPlugin(BackupFolderPlugin.class);
        registerPlugin(LedgoraMailPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
