package ec.kaliso.socios;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.KeyStore;

/**
 * The fallback of a failed delete in the secure store: removes the entry's Android Keystore key, so
 * its stored value can no longer be decrypted, and the stored value itself. Each is tried without
 * the other, as either alone leaves nothing readable. The names are the store's own: its
 * preferences file, and the entry's prefixed key as both the Keystore alias and the value's name.
 */
@CapacitorPlugin(name = "KeystoreWipe")
public class KeystoreWipePlugin extends Plugin {

    private static final String STORE_PREFERENCES = "WSSecureStorageSharedPreferences";
    private static final String KEY_PREFIX = "capacitor-storage_";

    @PluginMethod
    public void erase(PluginCall call) {
        String alias = call.getString("prefixedKey");
        // Only the secure store's own entries.
        if (alias == null || !alias.startsWith(KEY_PREFIX) || alias.length() == KEY_PREFIX.length()) {
            call.reject("a key of the secure store is required", "INVALID");
            return;
        }
        boolean keyGone;
        try {
            KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
            keyStore.load(null);
            if (keyStore.containsAlias(alias)) keyStore.deleteEntry(alias);
            keyGone = !keyStore.containsAlias(alias);
        } catch (Exception e) {
            keyGone = false;
        }
        // commit, not apply: the answer says whether the value is gone from the disk.
        boolean valueGone = getContext()
            .getSharedPreferences(STORE_PREFERENCES, Context.MODE_PRIVATE)
            .edit()
            .remove(alias)
            .commit();
        JSObject result = new JSObject();
        result.put("keyGone", keyGone);
        result.put("valueGone", valueGone);
        call.resolve(result);
    }
}
