package ec.kaliso.socios;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Hands the web layer the build properties that describe this phone. */
@CapacitorPlugin(name = "BuildInfo")
public class BuildInfoPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject info = new JSObject();
        info.put("model", Build.MODEL);
        info.put("versionRelease", Build.VERSION.RELEASE);
        info.put("versionIncremental", Build.VERSION.INCREMENTAL);
        info.put("versionCodename", Build.VERSION.CODENAME);
        info.put("versionBaseOS", Build.VERSION.BASE_OS);
        info.put("board", Build.BOARD);
        info.put("brand", Build.BRAND);
        info.put("device", Build.DEVICE);
        info.put("fingerprint", Build.FINGERPRINT);
        info.put("hardware", Build.HARDWARE);
        info.put("host", Build.HOST);
        info.put("id", Build.ID);
        info.put("manufacturer", Build.MANUFACTURER);
        info.put("product", Build.PRODUCT);
        info.put("tags", Build.TAGS);
        info.put("type", Build.TYPE);
        info.put("isPhysicalDevice", !isEmulator());
        call.resolve(info);
    }

    private static boolean isEmulator() {
        return Build.FINGERPRINT.startsWith("generic")
            || Build.FINGERPRINT.contains("emulator")
            || Build.HARDWARE.contains("goldfish")
            || Build.HARDWARE.contains("ranchu")
            || Build.PRODUCT.contains("sdk")
            || Build.MODEL.contains("Emulator")
            || Build.MODEL.contains("Android SDK built for");
    }
}
