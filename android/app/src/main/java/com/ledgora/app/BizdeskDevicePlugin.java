package com.ledgora.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.provider.Settings;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.IvParameterSpec;

/**
 * The channel "bizdesk/device": the phone's per-device identifier, from which the app derives its
 * stable device id; the build's own description of the phone; and the second key-store settings,
 * a preferences file of its own ("bizdesk_device_backup_prefs") whose values are sealed with a key
 * that never leaves the Android key store. Values are handed to the web view only; none is logged.
 */
@CapacitorPlugin(name = "BizdeskDevice")
public class BizdeskDevicePlugin extends Plugin {

    private static final String BACKUP_PREFS = "bizdesk_device_backup_prefs";
    private static final String BACKUP_KEY_ALIAS = "bizdesk_device_backup_key";
    private static final String KEY_STORE = "AndroidKeyStore";
    private static final String CIPHER = "AES/CBC/PKCS7Padding";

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

    /** android.os.Build as it is: values that the user cannot rename in the settings. */
    @PluginMethod
    public void getBuildDetails(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("brand", Build.BRAND);
        answer.put("manufacturer", Build.MANUFACTURER);
        answer.put("model", Build.MODEL);
        answer.put("board", Build.BOARD);
        answer.put("hardware", Build.HARDWARE);
        answer.put("device", Build.DEVICE);
        answer.put("buildId", Build.ID);
        answer.put("fingerprint", Build.FINGERPRINT);
        call.resolve(answer);
    }

    @PluginMethod
    public void backupPrefsGet(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key missing");
            return;
        }
        try {
            String sealed = backupPrefs().getString(key, null);
            JSObject answer = new JSObject();
            answer.put("value", sealed == null ? null : open(sealed));
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("backupPrefsGet failed", e);
        }
    }

    @PluginMethod
    public void backupPrefsSet(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("key or value missing");
            return;
        }
        try {
            if (!backupPrefs().edit().putString(key, seal(value)).commit()) {
                call.reject("backupPrefsSet not written");
                return;
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("backupPrefsSet failed", e);
        }
    }

    @PluginMethod
    public void backupPrefsRemove(PluginCall call) {
        String key = call.getString("key");
        if (key == null) {
            call.reject("key missing");
            return;
        }
        if (!backupPrefs().edit().remove(key).commit()) {
            call.reject("backupPrefsRemove not written");
            return;
        }
        call.resolve();
    }

    private SharedPreferences backupPrefs() {
        return getContext().getSharedPreferences(BACKUP_PREFS, Context.MODE_PRIVATE);
    }

    private SecretKey backupKey() throws Exception {
        KeyStore store = KeyStore.getInstance(KEY_STORE);
        store.load(null);
        if (store.containsAlias(BACKUP_KEY_ALIAS)) {
            return ((KeyStore.SecretKeyEntry) store.getEntry(BACKUP_KEY_ALIAS, null)).getSecretKey();
        }
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEY_STORE);
        generator.init(
            new KeyGenParameterSpec.Builder(
                BACKUP_KEY_ALIAS,
                KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT
            )
                .setBlockModes(KeyProperties.BLOCK_MODE_CBC)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_PKCS7)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    /** Base64 of the random IV, ":", Base64 of the ciphertext. */
    private String seal(String value) throws Exception {
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.ENCRYPT_MODE, backupKey());
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        return Base64.encodeToString(cipher.getIV(), Base64.NO_WRAP) + ":" + Base64.encodeToString(sealed, Base64.NO_WRAP);
    }

    private String open(String sealed) throws Exception {
        int colon = sealed.indexOf(':');
        if (colon < 0) throw new IllegalArgumentException("not a sealed value");
        byte[] iv = Base64.decode(sealed.substring(0, colon), Base64.NO_WRAP);
        byte[] data = Base64.decode(sealed.substring(colon + 1), Base64.NO_WRAP);
        Cipher cipher = Cipher.getInstance(CIPHER);
        cipher.init(Cipher.DECRYPT_MODE, backupKey(), new IvParameterSpec(iv));
        return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
    }
}
