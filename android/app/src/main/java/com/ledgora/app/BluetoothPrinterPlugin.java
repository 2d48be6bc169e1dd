package com.ledgora.app;

import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;
import java.util.UUID;

/**
 * Thermal printers over classic Bluetooth: the paired devices, one RFCOMM (SPP) socket, and raw
 * bytes that arrive base64-encoded so that no code-page byte is re-encoded. Runtime permissions
 * are asked by the web view first (LedgoraPermissionsPlugin).
 */
@CapacitorPlugin(name = "BluetoothPrinter")
public class BluetoothPrinterPlugin extends Plugin {

    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private BluetoothSocket socket;

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void listPaired(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        JSArray devices = new JSArray();
        try {
            if (adapter != null) {
                for (BluetoothDevice device : adapter.getBondedDevices()) {
                    JSObject entry = new JSObject();
                    entry.put("name", device.getName());
                    entry.put("address", device.getAddress());
                    entry.put("type", device.getType());
                    devices.put(entry);
                }
            }
            JSObject answer = new JSObject();
            answer.put("devices", devices);
            call.resolve(answer);
        } catch (SecurityException e) {
            call.reject("bluetooth permission missing", e);
        }
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address");
        BluetoothAdapter adapter = adapter();
        if (address == null || adapter == null) {
            call.reject("no bluetooth adapter or address");
            return;
        }
        getBridge().execute(() -> {
            try {
                closeSocket();
                BluetoothDevice device = adapter.getRemoteDevice(address);
                adapter.cancelDiscovery();
                BluetoothSocket next = device.createRfcommSocketToServiceRecord(SERIAL_PORT);
                next.connect();
                socket = next;
                call.resolve();
            } catch (IOException | SecurityException | IllegalArgumentException e) {
                closeSocket();
                call.reject("connect failed", e);
            }
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        closeSocket();
        call.resolve();
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("connected", socket != null && socket.isConnected());
        call.resolve(answer);
    }

    @PluginMethod
    public void write(PluginCall call) {
        String base64 = call.getString("base64", "");
        BluetoothSocket current = socket;
        if (current == null) {
            call.reject("not connected");
            return;
        }
        getBridge().execute(() -> {
            try {
                OutputStream out = current.getOutputStream();
                out.write(Base64.decode(base64, Base64.DEFAULT));
                out.flush();
                call.resolve();
            } catch (IOException | IllegalArgumentException e) {
                call.reject("write failed", e);
            }
        });
    }

    private void closeSocket() {
        if (socket == null) return;
        try {
            socket.close();
        } catch (IOException ignored) {
            // The socket is gone either way.
        }
        socket = null;
    }
}
