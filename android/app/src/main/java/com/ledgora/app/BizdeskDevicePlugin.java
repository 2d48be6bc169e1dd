package com.ledgora.app;

import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The channel "bizdesk/device": the phone's per-device identifier, from which the app derives its
 * stable device id. The value is handed to the web view only; it is never logged here.
 */
@CapacitorPlugin(name = "BizdeskDevice")
public class BizdeskDevicePlugin extends Plugin {

    @PluginMethod
    public void getAndroidId(PluginCall call) {
        try {
            String id = Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
            JSObject answer = new JSObject();
            answer.put("value", id);
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("getAndroidId failed", e);
        }
    }
}
