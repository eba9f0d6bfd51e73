package ec.kaliso.socios;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;

/**
 * One picture from the camera app, written into the app's private cache ("camera/", the only
 * folder the file provider shares) and answered as its path. Earlier pictures in that folder are
 * deleted first, so at most one is ever kept. Scaling is left to the web layer.
 *
 * When Android stops the app while the camera is open, the bridge hands the result back as the
 * app plugin's "appRestoredResult"; the picture's path is kept in the saved state for that.
 */
@CapacitorPlugin(
    name = "CameraCapture",
    permissions = { @Permission(strings = { Manifest.permission.CAMERA }, alias = "camera") }
)
public class CameraCapturePlugin extends Plugin {

    static final String FOLDER = "camera";
    private static final String PENDING_KEY = "pendingPicture";

    /** The file the camera app is writing, until its result comes back. */
    private String pendingPath;

    @PluginMethod
    public void capture(PluginCall call) {
        // The camera permission is declared, so the capture intent needs it granted.
        if (getPermissionState("camera") != PermissionState.GRANTED) {
            requestPermissionForAlias("camera", call, "cameraPermission");
            return;
        }
        launch(call);
    }

    @PermissionCallback
    private void cameraPermission(PluginCall call) {
        if (getPermissionState("camera") == PermissionState.GRANTED) launch(call);
        else call.reject("camera permission denied", "DENIED");
    }

    private void launch(PluginCall call) {
        File picture;
        Uri uri;
        try {
            File folder = new File(getContext().getCacheDir(), FOLDER);
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no camera folder");
            File[] earlier = folder.listFiles();
            if (earlier != null) for (File file : earlier) file.delete();
            picture = File.createTempFile("foto_", ".jpg", folder);
            // Throws when the file provider does not share the folder.
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", picture);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("could not make the picture's file", "FILE", e);
            return;
        }
        Intent intent = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
        intent.putExtra(MediaStore.EXTRA_OUTPUT, uri);
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        pendingPath = picture.getAbsolutePath();
        try {
            startActivityForResult(call, intent, "captured");
        } catch (ActivityNotFoundException e) {
            picture.delete();
            pendingPath = null;
            call.reject("no camera app", "NO_CAMERA", e);
        }
    }

    @ActivityCallback
    private void captured(PluginCall call, ActivityResult result) {
        File picture = pendingPath == null ? null : new File(pendingPath);
        pendingPath = null;
        if (call == null) {
            if (picture != null) picture.delete();
            return;
        }
        if (result.getResultCode() != Activity.RESULT_OK || picture == null || picture.length() == 0) {
            if (picture != null) picture.delete();
            call.reject("User cancelled photos app", "CANCELLED");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("path", picture.getAbsolutePath());
        call.resolve(answer);
    }

    @Override
    protected Bundle saveInstanceState() {
        Bundle state = super.saveInstanceState();
        if (state == null) state = new Bundle();
        if (pendingPath != null) state.putString(PENDING_KEY, pendingPath);
        return state;
    }

    @Override
    protected void restoreState(Bundle state) {
        super.restoreState(state);
        if (state != null && state.getString(PENDING_KEY) != null) pendingPath = state.getString(PENDING_KEY);
    }
}
