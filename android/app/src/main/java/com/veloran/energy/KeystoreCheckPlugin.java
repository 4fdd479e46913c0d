package com.veloran.energy;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.Certificate;

/**
 * Tells whether the secure-storage plugin can encrypt. When its Android Keystore key pair cannot be made or
 * read, that plugin falls back, without a word, to plain preferences holding the values in Base64: the app
 * then keeps the token in memory only.
 */
@CapacitorPlugin(name = "KeystoreCheck")
public class KeystoreCheckPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("keystore", hasStorageKey());
        call.resolve(result);
    }

    /** The key pair the secure-storage plugin makes at its start, read under its alias the way it reads it. */
    private boolean hasStorageKey() {
        try {
            KeyStore store = KeyStore.getInstance("AndroidKeyStore");
            store.load(null);
            String alias = getContext().getPackageName() + "_cap_sec";
            Certificate certificate = store.getCertificate(alias);
            return store.getKey(alias, null) instanceof PrivateKey && certificate != null && certificate.getPublicKey() != null;
        } catch (Exception e) {
            return false;
        }
    }
}
