package com.ledgora.app;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;

/**
 * The channel "bizdesk/backup": a folder of the phone's shared storage chosen through the system's
 * document-tree picker, kept with a persistable read and write permission so that backups there
 * outlive the app. Files are created, listed, read and deleted inside that tree only; a backup's
 * content arrives as the path of a file the app wrote, never as one string over the bridge.
 */
@CapacitorPlugin(name = "LedgoraBackupFolder")
public class BackupFolderPlugin extends Plugin {

    private static final String JSON = "application/json";

    @PluginMethod
    public void selectBackupFolder(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        intent.addFlags(
            Intent.FLAG_GRANT_READ_URI_PERMISSION
                | Intent.FLAG_GRANT_WRITE_URI_PERMISSION
                | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION
        );
        startActivityForResult(call, intent, "folderPicked");
    }

    @ActivityCallback
    private void folderPicked(PluginCall call, ActivityResult result) {
        JSObject answer = new JSObject();
        Intent data = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || data == null || data.getData() == null) {
            answer.put("uri", null);
            call.resolve(answer);
            return;
        }
        Uri tree = data.getData();
        try {
            getContext().getContentResolver().takePersistableUriPermission(
                tree,
                Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION
            );
            answer.put("uri", tree.toString());
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("selectBackupFolder failed", e);
        }
    }

    private static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.contains("/") && !name.contains("\\") && !name.contains("..");
    }

    private Uri folderDocument(Uri tree) {
        return DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
    }

    /** The child of the tree named `name`, or null. */
    private Uri findChild(Uri tree, String name) {
        ContentResolver resolver = getContext().getContentResolver();
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        String[] columns = { DocumentsContract.Document.COLUMN_DOCUMENT_ID, DocumentsContract.Document.COLUMN_DISPLAY_NAME };
        try (Cursor cursor = resolver.query(children, columns, null, null, null)) {
            while (cursor != null && cursor.moveToNext()) {
                if (name.equals(cursor.getString(1))) {
                    return DocumentsContract.buildDocumentUriUsingTree(tree, cursor.getString(0));
                }
            }
        }
        return null;
    }

    @PluginMethod
    public void writeBackupFile(PluginCall call) {
        String folder = call.getString("folderUri");
        String name = call.getString("fileName");
        String source = call.getString("sourcePath");
        if (folder == null || source == null || !isPlainName(name)) {
            call.reject("writeBackupFile: invalid arguments");
            return;
        }
        try {
            Uri tree = Uri.parse(folder);
            ContentResolver resolver = getContext().getContentResolver();
            Uri target = findChild(tree, name);
            if (target == null) {
                target = DocumentsContract.createDocument(resolver, folderDocument(tree), JSON, name);
            }
            if (target == null) throw new IllegalStateException("the folder refused the new file");
            try (InputStream in = new FileInputStream(new File(source)); OutputStream out = resolver.openOutputStream(target, "wt")) {
                if (out == null) throw new IllegalStateException("no output stream");
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            }
            JSObject answer = new JSObject();
            answer.put("uri", target.toString());
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("writeBackupFile failed", e);
        }
    }

    @PluginMethod
    public void listBackupFiles(PluginCall call) {
        String folder = call.getString("folderUri");
        if (folder == null) {
            call.reject("listBackupFiles: no folder");
            return;
        }
        try {
            Uri tree = Uri.parse(folder);
            Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
            String[] columns = {
                DocumentsContract.Document.COLUMN_DOCUMENT_ID,
                DocumentsContract.Document.COLUMN_DISPLAY_NAME,
                DocumentsContract.Document.COLUMN_SIZE,
                DocumentsContract.Document.COLUMN_LAST_MODIFIED,
                DocumentsContract.Document.COLUMN_MIME_TYPE,
            };
            JSArray files = new JSArray();
            try (Cursor cursor = getContext().getContentResolver().query(children, columns, null, null, null)) {
                while (cursor != null && cursor.moveToNext()) {
                    if (DocumentsContract.Document.MIME_TYPE_DIR.equals(cursor.getString(4))) continue;
                    JSObject file = new JSObject();
                    file.put("name", cursor.getString(1));
                    file.put("uri", DocumentsContract.buildDocumentUriUsingTree(tree, cursor.getString(0)).toString());
                    file.put("size", cursor.getLong(2));
                    file.put("lastModified", cursor.getLong(3));
                    files.put(file);
                }
            }
            JSObject answer = new JSObject();
            answer.put("files", files);
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("listBackupFiles failed", e);
        }
    }

    @PluginMethod
    public void deleteBackupFile(PluginCall call) {
        String file = call.getString("fileUri");
        try {
            boolean deleted = file != null && DocumentsContract.deleteDocument(getContext().getContentResolver(), Uri.parse(file));
            JSObject answer = new JSObject();
            answer.put("deleted", deleted);
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("deleteBackupFile failed", e);
        }
    }

    @PluginMethod
    public void isFolderAccessible(PluginCall call) {
        String folder = call.getString("folderUri");
        boolean accessible = false;
        if (folder != null) {
            Uri tree = Uri.parse(folder);
            for (android.content.UriPermission permission : getContext().getContentResolver().getPersistedUriPermissions()) {
                if (permission.getUri().equals(tree) && permission.isReadPermission() && permission.isWritePermission()) {
                    accessible = true;
                }
            }
        }
        JSObject answer = new JSObject();
        answer.put("accessible", accessible);
        call.resolve(answer);
    }

    @PluginMethod
    public void readBackupFile(PluginCall call) {
        String file = call.getString("fileUri");
        if (file == null) {
            call.reject("readBackupFile: no file");
            return;
        }
        try (InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(file))) {
            if (in == null) throw new IllegalStateException("no input stream");
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) bytes.write(buffer, 0, read);
            JSObject answer = new JSObject();
            answer.put("content", new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("readBackupFile failed", e);
        }
    }
}
